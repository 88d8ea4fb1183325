/**
 * The built app's code files, as the build lists them: index.html names a
 * table (a hashed file under assets/) of each page's files and their gzip
 * sizes. Files are fetched ahead with `<link rel="prefetch">`: into the HTTP
 * cache at the lowest priority, nothing parsed or run, so a later import takes
 * them from the cache (and a failed fetch leaves nothing behind that a later
 * import would trip on).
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
    fetchAhead(files) {
      for (const file of files) {
        if (asked.has(file) || !/^[\w.-]+\.(js|css)$/.test(file)) continue
        asked.add(file)
        const href = new URL(`./assets/${file}`, doc.baseURI).href
        // Already loaded by the page (a script, a module preload or a stylesheet): nothing to fetch.
        if (
          Array.from(doc.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')).some(
            (el) => ('href' in el ? el.href : el.src) === href,
          )
        )
          continue
        const link = doc.createElement('link')
        link.rel = 'prefetch'
        link.href = href
        link.setAttribute('as', file.endsWith('.css') ? 'style' : 'script')
        link.crossOrigin = ''
        doc.head.appendChild(link)
      }
    },
  }
}
