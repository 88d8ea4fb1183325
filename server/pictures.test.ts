// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operationPaths } from '@/common/http/operations'
import { createInProcessServer, type InProcessServer } from '../tests/support/inProcessServer'

let server: InProcessServer

beforeEach(() => {
  server = createInProcessServer()
})

afterEach(() => server.close())

/** Width and height of a WebP file with the extended header (the encoder writes one). */
function webpSize(bytes: Uint8Array): { width: number; height: number } | null {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  // Returns null for other WebP layouts, whose size is stored elsewhere; the comparison with the
  // expected size then fails.
  if (text(0, 4) !== 'RIFF' || text(8, 12) !== 'WEBP' || text(12, 16) !== 'VP8X') return null
  const u24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)
  // The file stores each side less one, as 24 bits with the low byte first: 0B 03 00 is 779, so
  // the width is 780.
  return { width: u24(24) + 1, height: u24(27) + 1 }
}

describe('the home banners', () => {
  it('are WebP pictures at twice the carousel size and under 40 KB each', async () => {
    const reply = await server.call<{ banners: { image: string }[] }>(operationPaths.indexInfo)
    // Without this check an empty list would skip the loop and the test would pass having looked
    // at nothing.
    expect(reply.data.banners.length).toBeGreaterThan(0)
    for (const { image } of reply.data.banners) {
      // The banner's address is absolute; the in-process server needs just its path.
      const res = await server.fetch(new URL(image).pathname, { method: 'GET' })
      expect(res.status, image).toBe(200)
      expect(res.headers.get('Content-Type')).toBe('image/webp')
      const bytes = new Uint8Array(await res.arrayBuffer())
      expect(bytes.length, image).toBeLessThan(40 * 1024)
      expect(webpSize(bytes), image).toEqual({ width: 780, height: 460 })
    }
  })

  // The slashes in the second path are encoded, so URL parsing doesn't resolve the ".." steps and
  // the server itself has to refuse them.
  it.each([
    ['an unknown picture', '/assets/img/banner-9.webp'],
    ['a path out of the folder', '/assets/img/..%2F..%2Fpackage.json'],
    ['a name that is not a picture', '/assets/img/banner-1.webp.txt'],
  ])('%s is not found', async (_case, path) => {
    expect((await server.fetch(path, { method: 'GET' })).status).toBe(404)
  })
})
