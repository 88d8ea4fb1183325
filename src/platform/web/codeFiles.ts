/**
 * The built app's code files, as the build lists them: index.html names a
 * table (a hashed file under assets/) of each page's files and their gzip
 * sizes. Files are fetched ahead at a low priority, into the HTTP cache.
 * Once every file of a batch has arrived, the batch is made ready from the
 * cache, all at once: its styles are applied (one restyle of the shown
 * screen, instead of one per file in the middle of a page's opening) and its
 * modules are parsed (`modulepreload`; nothing runs). A file whose fetch
 * failed is left for its page's own import, so a failure leaves nothing
 * behind that a later import would trip on.
 */
import type { CodeFilesPort, PageFiles } from '../ports'

const TABLE_META = 'app-page-files'

function isPageFiles(value: unknown): value is PageFiles {
  if (typeof value !== 'object' || value === null) return false
  const { sizes, pages } = value as Partial<PageFiles>
  return (
    typeof sizes === 'object' &&
    sizes !== null &&
    Object.values(sizes).every((n) => typeof n === 'number') &&
    typeof pages === 'object' &&
    pages !== null &&
    Object.values(pages).every((files) => Array.isArray(files) && files.every((f) => typeof f === 'string'))
  )
}

export function createWebCodeFiles(doc: Document = document): CodeFilesPort {
  const asked = new Set<string>()
  return {
    // Read afresh at each call and kept by no one here: the table (some 70 KB once parsed) is wanted for the
    // one warm-up after the first screen, not for the rest of the session.
    async pageFiles() {
      const address = doc.querySelector<HTMLMetaElement>(`meta[name="${TABLE_META}"]`)?.content
      // A development server has no table; only a file of the app's own assets is read.
      if (!address || !/^\.\/assets\/[\w.-]+\.json$/.test(address)) return null
      try {
        const res = await fetch(new URL(address, doc.baseURI))
        const value: unknown = res.ok ? await res.json() : null
        return isPageFiles(value) ? value : null
      } catch {
        return null
      }
    },
    fetchAhead(files, ready = true) {
      const arriving: Array<Promise<string | null>> = []
      for (const file of files) {
        if (asked.has(file) || !CODE_FILE.test(file)) continue
        asked.add(file)
        const href = assetHref(doc, file)
        // Already loaded by the page (a script, a module preload or a stylesheet): nothing to fetch.
        if (loaded(doc, href)) continue
        arriving.push(
          fetch(href, { priority: 'low', credentials: 'same-origin' })
            .then((res) => (res.ok ? res.arrayBuffer().then(() => file) : null))
            .catch(() => null),
        )
      }
      if (ready && arriving.length > 0) void Promise.all(arriving).then((arrived) => makeReady(doc, arrived))
    },
  }
}

const CODE_FILE = /^[\w.-]+\.(js|css)$/

function assetHref(doc: Document, file: string): string {
  return new URL(`./assets/${file}`, doc.baseURI).href
}

/** Whether the page has `href` as a script, module preload or stylesheet. */
function loaded(doc: Document, href: string): boolean {
  return Array.from(doc.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')).some(
    (el) => ('href' in el ? el.href : el.src) === href,
  )
}

/** Applies the arrived styles and parses the arrived modules, in one go; a page's own import may have come first. */
function makeReady(doc: Document, arrived: ReadonlyArray<string | null>): void {
  const ready = doc.createDocumentFragment()
  for (const file of arrived) {
    if (!file) continue
    const href = assetHref(doc, file)
    if (loaded(doc, href)) continue
    const link = doc.createElement('link')
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload'
    link.href = href
    link.crossOrigin = ''
    // A style that fails even from the cache leaves no stylesheet behind: its page's import then adds its own.
    if (link.rel === 'stylesheet') link.addEventListener('error', () => link.remove(), { once: true })
    ready.appendChild(link)
  }
  doc.head.appendChild(ready)
}
