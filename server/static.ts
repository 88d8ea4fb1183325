import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

export interface StaticFile {
  body: Buffer
  type: string
  /** The file on disk. */
  path: string
}

/**
 * Files of one folder by URL path. A path that leaves the folder, or names a
 * folder, finds nothing; "/" is the folder's index.html.
 */
export function staticFile(root: string, urlPath: string): StaticFile | null {
  let path: string
  try {
    path = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (path.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(join(base, normalize(path === '/' || path === '' ? '/index.html' : path)))
  if (file !== base && !file.startsWith(base + sep)) return null
  if (!existsSync(file) || !statSync(file).isFile()) return null
  return { body: readFileSync(file), type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', path: file }
}

/** Types worth compressing; pictures, fonts and sounds are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.txt', '.webmanifest'])

/** Vite's hashed output: "/assets/<name>-<8 or more hash characters>.<ext>". Its content never changes under that name. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export interface ServedFile {
  body: Buffer
  headers: Record<string, string>
}

interface Variants {
  mtimeMs: number
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

/**
 * The built app's files as a browser should get them: compressed with brotli
 * or gzip as `Accept-Encoding` allows (each compressed once, then kept),
 * hashed files cached for a year as immutable, everything else (index.html
 * first) revalidated on every load so that a new build is picked up at once.
 */
export class BuiltFiles {
  private readonly cache = new Map<string, Variants>()

  constructor(private readonly root: string) {}

  get(urlPath: string, acceptEncoding: string | undefined): ServedFile | null {
    const found = staticFile(this.root, urlPath)
    if (!found) return null
    const ext = extname(found.path).toLowerCase()
    const headers: Record<string, string> = {
      'Content-Type': found.type,
      'Cache-Control': HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    if (!COMPRESSIBLE.has(ext)) return { body: found.body, headers }
    headers.Vary = 'Accept-Encoding'
    const variants = this.variants(found.path, found.body)
    const accepted = (acceptEncoding ?? '').toLowerCase()
    if (/\bbr\b/.test(accepted)) {
      variants.br ??= brotliCompressSync(variants.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      return { body: variants.br, headers: { ...headers, 'Content-Encoding': 'br' } }
    }
    if (/\bgzip\b/.test(accepted)) {
      variants.gzip ??= gzipSync(variants.raw, { level: 9 })
      return { body: variants.gzip, headers: { ...headers, 'Content-Encoding': 'gzip' } }
    }
    return { body: variants.raw, headers }
  }

  private variants(path: string, body: Buffer): Variants {
    const mtimeMs = statSync(path).mtimeMs
    let entry = this.cache.get(path)
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, raw: body }
      this.cache.set(path, entry)
    }
    return entry
  }
}

export const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not built</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code>, then reload.</p></body></html>`
