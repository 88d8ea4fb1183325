import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

const FONT_DATA_URL = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const ALIAS = 'vant-icon-font'

/**
 * Vant inlines its icon font into the icon CSS as base64, which makes every
 * page that uses one Vant component with an icon download ~34 KB of
 * render-blocking CSS. This plugin moves the font into its own file, loaded
 * only when an icon is drawn, with `font-display: swap`.
 */
export function vantIconFont(root: string): Plugin {
  const cacheDir = resolve(root, 'node_modules/.cache/vant-icon-font')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    config() {
      const require = createRequire(join(root, 'package.json'))
      const cssFile = join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css')
      const match = FONT_DATA_URL.exec(readFileSync(cssFile, 'utf8'))
      if (match) {
        mkdirSync(cacheDir, { recursive: true })
        writeFileSync(join(cacheDir, 'vant-icon.woff2'), Buffer.from(match[1], 'base64'))
      }
      return { resolve: { alias: { [ALIAS]: cacheDir } } }
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return {
        code: code.replace(FONT_DATA_URL, `url(${ALIAS}/vant-icon.woff2)`).replace('font-display:auto', 'font-display:swap'),
        map: null,
      }
    },
  }
}
