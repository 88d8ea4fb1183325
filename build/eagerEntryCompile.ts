import type { Plugin } from 'vite'

/** V8's hint that every function in the file is called while the page loads. */
const HINT = '//# allFunctionsCalledOnLoad'

/**
 * Nearly every function of the entry chunk runs before the first screen is
 * drawn. The browser compiles a function on the main thread when it is first
 * called, unless the file opens with V8's hint that all of them are called on
 * load: it then compiles them while the file streams in, off the main thread.
 * The hint only counts as the file's first line, and Vite writes its own first
 * line (the table of the chunks' files) once the chunks are rendered, so the
 * hint is put in front when the bundle is final. A source map gets an empty
 * first line to match.
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !out.isEntry) continue
          out.code = `${HINT}\n${out.code}`
          if (out.map) out.map.mappings = `;${out.map.mappings}`
        }
      },
    },
  }
}
