import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { minifySync, type Plugin, type Rollup } from 'vite'
import { bannerToPreload } from '../src/components/home/bannerPreload.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The first screen needs, besides the entry, the platform's code, the stored
 * language's catalogue and the first page's chunk; the entry only learns
 * which once it runs, so without hints they would load one round trip after
 * it. This plugin writes a small inline script into index.html that reads the
 * two stored values that decide (language, start page seen) and adds
 * `modulepreload` / `preload` links for exactly those files, so the browser
 * fetches them side by side with the entry. For a returning user it also asks
 * for the first banner of the kept home replies (the home screen's largest
 * picture), so that it is there when the screen is drawn: after the code and
 * at low priority, since the screen cannot be drawn before its code has come
 * and run, while the picture would take a connection and bandwidth from that
 * code on a slow link (a browser keeps six connections to the server; each
 * request holds one for a round trip).
 * The values are only hints: the app reads them again through its storage port
 * and decides by itself.
 */

const PLATFORM = /\/src\/platform\/web\/index\.ts$/
const START_PAGE = /\/src\/pages\/view\/startPage\.vue$/
const HOME_PAGE = /\/src\/pages\/index\/index\.vue$/

function chunkFor(bundle: OutputBundle, test: RegExp): OutputChunk | undefined {
  return Object.values(bundle).find(
    (out): out is OutputChunk => out.type === 'chunk' && test.test((out.facadeModuleId ?? '').replace(/\\/g, '/')),
  )
}

/** The chunk, the chunks it imports statically (not those the entry already holds), and their CSS (imported first). */
function filesOf(bundle: OutputBundle, chunk: OutputChunk | undefined, entry: Set<string>): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (c: OutputChunk | undefined) => {
    if (!c || js.has(c.fileName) || entry.has(c.fileName)) return
    js.add(c.fileName)
    for (const name of c.imports) visit(bundle[name] as OutputChunk | undefined)
    // A chunk's styles come after those of what it imports, in the order the page's own import applies them:
    // a page's rule wins over a shared piece's rule of the same weight.
    for (const file of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(file)
  }
  visit(chunk)
  return { js: [...js], css: [...css] }
}

/** A file name under "assets/", without the folder. */
function name(file: string): string {
  if (!file.startsWith('assets/')) throw new Error(`first-screen preload: ${file} is not under assets/`)
  return file.slice('assets/'.length)
}

type FileTable = Record<string, { js: string[]; css: string[] }>

/** The inline script: the preload links for the first screen's files and, for a returning user, its banner. */
export function bootScript(table: FileTable): string {
  const preloadable = bannerToPreload.toString()
  if (!/^function bannerToPreload\(/.test(preloadable)) throw new Error('first-screen preload: bannerToPreload must stay a plain function')
  const script = `(function(){var t=${JSON.stringify(table)};var l='zh-cn',h=false,b=null;try{var s=window.localStorage;l=JSON.parse(s.getItem('app:lang'))==='en'?'en':'zh-cn';h=JSON.parse(s.getItem('app:showStartPage'))===true;if(h)b=(${preloadable})(JSON.parse(s.getItem('app:homeReplies')))}catch(e){}if(window.Capacitor)return;var seen={};[t.platform,t[l],h?t.home:t.start].forEach(function(f){f.js.forEach(function(x){add('modulepreload',x)});f.css.forEach(function(x){add('preload',x,'style')})});if(b){var i=document.createElement('link');i.rel='preload';i.setAttribute('as','image');i.href=b;i.setAttribute('fetchpriority','low');document.head.appendChild(i)}function add(r,x,a){if(seen[x])return;seen[x]=1;var k=document.createElement('link');k.rel=r;k.href='./assets/'+x;k.crossOrigin='';if(a)k.setAttribute('as',a);document.head.appendChild(k)}})()`
  // It is part of every start's first download: written small.
  return minifySync('boot.js', script, { compress: true, mangle: true }).code.trim()
}

const PAGE = /\/src\/pages\/(\w+)\/(\w+)\.vue$/
const TABLE_PLACEHOLDER = '__APP_PAGE_FILES__'

/**
 * The code files of every page (its chunk, the chunks it imports and their CSS, without what the entry
 * holds) and each file's gzip size: the table the app reads to fetch the next pages' code ahead.
 */
export function pageFilesTable(bundle: OutputBundle): { sizes: Record<string, number>; pages: Record<string, string[]> } {
  const entryChunk = Object.values(bundle).find((out): out is OutputChunk => out.type === 'chunk' && out.isEntry)
  const entry = new Set<string>(entryChunk ? [entryChunk.fileName, ...entryChunk.imports] : [])
  const sizes: Record<string, number> = {}
  const pages: Record<string, string[]> = {}
  for (const out of Object.values(bundle)) {
    const page = out.type === 'chunk' ? PAGE.exec((out.facadeModuleId ?? '').replace(/\\/g, '/')) : null
    if (!page) continue
    const { js, css } = filesOf(bundle, out as OutputChunk, entry)
    const files = [...js, ...css]
    for (const file of files) {
      const built = bundle[file]
      sizes[name(file)] ??= gzipSync(built.type === 'chunk' ? built.code : built.source).length
    }
    pages[`/pages/${page[1]}/${page[2]}`] = files.map(name)
  }
  return { sizes, pages }
}

export function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    // Once the chunks are final: the table of every page's files, named by its content, and index.html told its name.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const source = JSON.stringify(pageFilesTable(bundle))
        const fileName = `assets/page-files-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.json`
        this.emitFile({ type: 'asset', fileName, source })
        const text = String(html.source)
        if (!text.includes(TABLE_PLACEHOLDER)) throw new Error('first-screen preload: index.html lost the page-files placeholder')
        html.source = text.replace(TABLE_PLACEHOLDER, `./${fileName}`)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entryChunk = Object.values(bundle).find((out): out is OutputChunk => out.type === 'chunk' && out.isEntry)
        const entry = new Set<string>(entryChunk ? [entryChunk.fileName, ...entryChunk.imports] : [])
        const table = {
          platform: filesOf(bundle, chunkFor(bundle, PLATFORM), entry),
          // The part of the catalogue the first screens need (the rest follows once they are drawn).
          'zh-cn': filesOf(bundle, chunkFor(bundle, /\/src\/locale\/zh-cn\/account\.ts$/), entry),
          en: filesOf(bundle, chunkFor(bundle, /\/src\/locale\/en\/account\.ts$/), entry),
          start: filesOf(bundle, chunkFor(bundle, START_PAGE), entry),
          home: filesOf(bundle, chunkFor(bundle, HOME_PAGE), entry),
        }
        // Kept small and free of anything the page could not run as plain script.
        const strip = (files: { js: string[]; css: string[] }) => ({ js: files.js.map(name), css: files.css.map(name) })
        const short = Object.fromEntries(Object.entries(table).map(([key, files]) => [key, strip(files)]))
        const script = bootScript(short)
        // Before the stylesheet: a script after a stylesheet would wait for it, and the hints with it.
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('first-screen preload: index.html has no <meta charset>')
        return html.replace(
          charset,
          (meta) => `${meta}\n    <script>${script}</script>\n    <meta name="app-page-files" content="${TABLE_PLACEHOLDER}" />`,
        )
      },
    },
  }
}
