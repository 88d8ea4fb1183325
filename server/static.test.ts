/*
 * Checks `BuiltFiles` against a small build folder written to the system's temporary directory and
 * removed after the tests. One shared instance serves all cases, so compressed copies made in one
 * test may be reused in the next. The cases cover the choice of encoding, the cache headers and
 * paths that must find nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { BuiltFiles } from './static'

const root = mkdtempSync(join(tmpdir(), 'built-'))
mkdirSync(join(root, 'assets'))
/**
 * Long and repetitive, 5020 characters in all, so that either compression easily gets below the
 * tenth (502 bytes) expected later.
 */
const js = 'export const x = "' + 'a'.repeat(5000) + '"\n'
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
// The part after the last hyphen has eight characters, the fewest the hashed-name pattern accepts.
writeFileSync(join(root, 'assets', 'index-Bc12_xYz.js'), js)
writeFileSync(join(root, 'assets', 'vant-icon-Bph1yuKd.woff2'), Buffer.from([1, 2, 3]))
writeFileSync(join(root, 'favicon.svg'), '<svg/>')
afterAll(() => rmSync(root, { recursive: true, force: true }))

const files = new BuiltFiles(root)

describe('the built files', () => {
  it.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', (b) => brotliDecompressSync(b)],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip', (b) => gunzipSync(b)],
    ['plain without Accept-Encoding', undefined, undefined, (b) => b],
  ])('come %s', (_name, accept, encoding, decode) => {
    const served = files.get('/assets/index-Bc12_xYz.js', accept)!
    expect(served.headers['Content-Encoding']).toBe(encoding)
    // Expected for the plain answer too, because a shared cache must keep the variants apart.
    expect(served.headers.Vary).toBe('Accept-Encoding')
    expect(decode(served.body).toString()).toBe(js)
    if (encoding) expect(served.body.length).toBeLessThan(js.length / 10)
  })

  it.each([
    ['/assets/index-Bc12_xYz.js', 'public, max-age=31536000, immutable'],
    ['/assets/vant-icon-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('%s is cached as %s', (path, cache) => {
    expect(files.get(path, 'br')!.headers['Cache-Control']).toBe(cache)
  })

  it('leave fonts uncompressed, and find nothing outside the folder', () => {
    expect(files.get('/assets/vant-icon-Bph1yuKd.woff2', 'br')!.headers['Content-Encoding']).toBeUndefined()
    expect(files.get('/../../etc/passwd', 'br')).toBeNull()
    // Decoding turns this into the path above. Normalising drops the leading ".." of an absolute
    // path, so both look for etc/passwd inside the temporary folder, where none exists.
    expect(files.get('/%2e%2e/%2e%2e/etc/passwd', 'br')).toBeNull()
  })
})
