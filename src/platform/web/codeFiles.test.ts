/*
 * Checks the web build's code-file port against a stubbed fetch and the test document's head.
 * Cases put a starting state into the head (a table address or an already loaded file), call the
 * port, then read back the recorded requests and the links added. The stubs decide what arrives
 * and when, so the moment a batch completes is under the test's control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCodeFiles } from './codeFiles'

afterEach(() => {
  // The port finds its table and the already loaded files by querying the head, so a tag left from
  // one case would change the next.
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
    // The wrong-shaped table is found out only after its one fetch; a missing or outside address
    // must be turned down with no request at all.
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

  it('fetches each file once and, when the batch is in, applies its styles and parses its modules in one go; a failed file is left alone', async () => {
    const loaded = document.createElement('link')
    loaded.rel = 'modulepreload'
    loaded.href = new URL('./assets/home.js', document.baseURI).href
    document.head.appendChild(loaded)
    // Holds the responses back until release() is called, so the head can be checked while the
    // batch is in flight.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const fetch = vi.fn(async (url: string) => {
      await held
      return new Response('x', { status: url.endsWith('gone.js') ? 404 : 200 })
    })
    vi.stubGlobal('fetch', fetch)
    const code = createWebCodeFiles()
    // Four of the seven are requested: home.js is already in the head, ../secret.js has a slash
    // and x.json another extension. The second call adds none, as orders.js was asked for before.
    code.fetchAhead(['home.js', 'kit.css', 'orders.js', 'orders.css', 'gone.js', '../secret.js', 'x.json'])
    code.fetchAhead(['orders.js'])
    expect(fetch.mock.calls.map(([url]) => String(url).replace(/^.*\/assets\//, ''))).toEqual([
      'kit.css',
      'orders.js',
      'orders.css',
      'gone.js',
    ])
    const ready = () =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link')).map(
        (l) => `${l.rel} ${l.getAttribute('href')?.replace(/^.*\/assets\//, '')}`,
      )
    // Nothing is applied while a file of the batch is still on its way.
    await Promise.resolve()
    expect(ready()).toEqual(['modulepreload home.js'])
    release()
    // The four are home.js plus the three files that arrived; gone.js answered 404 and gets no
    // link.
    await vi.waitFor(() => expect(ready()).toHaveLength(4))
    expect(ready()).toEqual(['modulepreload home.js', 'stylesheet kit.css', 'modulepreload orders.js', 'stylesheet orders.css'])
  })

  it('fetches without making ready when asked to', async () => {
    const fetch = vi.fn(async () => new Response('x'))
    vi.stubGlobal('fetch', fetch)
    createWebCodeFiles().fetchAhead(['home.js', 'home.css'], false)
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    // Lets both responses settle first, otherwise an empty head would prove nothing.
    await Promise.all(fetch.mock.results.map((r) => r.value))
    await new Promise((resolve) => queueMicrotask(() => resolve(null)))
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
