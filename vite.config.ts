import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'
import { firstScreenPreload } from './build/firstScreenPreload.ts'
import { eagerEntryCompile } from './build/eagerEntryCompile.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(root),
    vue(),
    // Vant components used in templates are imported on demand, script and style alike.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    firstScreenPreload(),
    eagerEntryCompile(),
  ],
  // Every component is written with `setup`: Vue's options-style component code (data, methods, watch …) is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // Every web view the app runs in knows module preloads; one that does not only fetches a little later.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // Readable chunk names: one per page and one per language catalogue.
        chunkFileNames(chunk) {
          const id = (chunk.facadeModuleId ?? '').replace(/\\/g, '/')
          const locale = /\/src\/locale\/(zh-cn|en)\/(index|account)\.ts$/.exec(id)
          if (locale) return `assets/locale-${locale[1]}${locale[2] === 'account' ? '-first' : ''}-[hash].js`
          const page = /\/src\/pages\/(\w+)\/(\w+)\.vue$/.exec(id)
          if (page) return `assets/page-${page[1]}-${page[2]}-[hash].js`
          return 'assets/[name]-[hash].js'
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` talks to the demo server (`npm run serve`) through these paths.
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/assets/sound', '/assets/img', '/assets/poster', '/mqtt'].map((path) => [
        path,
        { target: `http://127.0.0.1:${process.env.PORT ?? 8787}`, changeOrigin: true, ws: path === '/mqtt' },
      ]),
    ),
  },
})
