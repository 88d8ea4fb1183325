import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCodeFiles } from './codeFiles'

afterEach(() => {
  document.head.innerHTML = ''
})

function withTable(address: string): void {
  const meta = document.createElement('meta')
  meta.name = 'app-page-files'
  meta.content = address
  document.head.appendChild(meta)
}

describe('the web build code files', () => {
  it.each<[string, string | null, unknown, boolean]>([
    ['a table of the assets', './assets/page-files-ab12.json', { sizes: { 'a.js': 1 }, pages: { '/pages/x/y': ['a.js'] } }, true],
    ['no table (development server)', null, null, false],
    ['a table address outside the assets', 'https://elsewhere.example/t.json', { sizes: {}, pages: {} }, false],
    ['a table of the wrong shape', './assets/page-files-ab12.json', { sizes: { 'a.js': 'big' }, pages: {} }, false],
  ])('%s', async (_case, address, body, used) => {
    if (address) withTable(address)
    const fetch = vi.fn(async () => new Response(JSON.stringify(body)))
    vi.stubGlobal('fetch', fetch)
    const files = await createWebCodeFiles().pageFiles()
    expect(files).toEqual(used ? body : null)
    if (!used) expect(fetch.mock.calls.length).toBeLessThanOrEqual(address?.startsWith('./assets/') ? 1 : 0)
  })

  it('keeps no table between calls: each call reads it afresh, so nothing holds it once the warm-up is done', async () => {
    withTable('./assets/page-files-ab12.json')
    const fetch = vi.fn(async () => new Response(JSON.stringify({ sizes: { 'a.js': 1 }, pages: { '/pages/x/y': ['a.js'] } })))
    vi.stubGlobal('fetch', fetch)
    const code = createWebCodeFiles()
    const first = await code.pageFiles()
    const second = await code.pageFiles()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(second).toEqual(first)
    expect(second).not.toBe(first)
  })

  it('fetches each file ahead once, as a prefetch, and skips files the page has and names that are not code', () => {
    const loaded = document.createElement('link')
    loaded.rel = 'modulepreload'
    loaded.href = new URL('./assets/home.js', document.baseURI).href
    document.head.appendChild(loaded)
    const code = createWebCodeFiles()
    code.fetchAhead(['home.js', 'orders.js', 'orders.css', '../secret.js', 'x.json'])
    code.fetchAhead(['orders.js'])
    const ahead = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map((l) => [
      l.getAttribute('href')?.replace(/^.*\/assets\//, ''),
      l.getAttribute('as'),
    ])
    expect(ahead).toEqual([
      ['orders.js', 'script'],
      ['orders.css', 'style'],
    ])
  })
})
