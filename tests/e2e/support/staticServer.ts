/*
 * Runs a small HTTP server over one built folder, so browser tests can load the app with no
 * backend behind it. Each request is decoded, logged, mapped to a file below the root and answered
 * from disk. The caller gets the live log with the origin and must call close when done.
 */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

export interface StaticServer {
  /** The server's origin, "http://127.0.0.1:<port>". */
  url: string
  /** Paths asked for, in order. */
  requests: string[]
  close(): Promise<void>
}

/**
 * Serves a built folder on 127.0.0.1 (a free port); "/" is its index.html.
 * Anything outside the folder or not in it (every API call too) answers 404.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = resolve(root)
  const requests: string[] = []
  const server: Server = createServer((req, res) => {
    void (async () => {
      let path: string
      try {
        // Throws on a malformed escape such as "/%zz"; that request gets 400 and never enters the
        // log.
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      } catch {
        res.writeHead(400).end()
        return
      }
      // Logged before the lookup, so paths that end in 404 are listed too.
      requests.push(path)
      const file = normalize(join(base, path === '/' ? 'index.html' : path))
      // The separator matters: with base "/a/dist", "/a/dist-old/x" must not pass as inside.
      if (!file.startsWith(base + sep)) {
        res.writeHead(404).end()
        return
      }
      try {
        const body = await readFile(file)
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  // Port 0 lets the system pick; address() knows the port only once listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((ok) => server.close(() => ok())),
  }
}
