/*
 * Pins which navigation links lead somewhere: type 1, as number or text, pushes a page the app
 * knows, and the other types shown open http(s) addresses outside. The app is opened afresh for
 * each row, and the page on top and the outside addresses are compared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePageTest } from '../../../tests/support/mountPage'
import { openNavigationEntry } from './openNavigationEntry'

const env = usePageTest()
afterEach(() => {
  vi.restoreAllMocks()
})

describe('opening a navigation entry', () => {
  // An empty expectation means a refused link: the top page stays, nothing opens outside and a
  // warning is logged.
  it.each<[string, { type: number | string; link: string }, { pushed?: string; opened?: string }]>([
    [
      'type 1 with a registered page and query',
      { type: 1, link: '/pages/index/navGroupDetail?id=1&title=Guide' },
      { pushed: '/pages/index/navGroupDetail' },
    ],
    ['type 1 given as text', { type: '1', link: '/pages/view/customers' }, { pushed: '/pages/view/customers' }],
    ['type 1 naming no page of the app', { type: 1, link: '/pages/admin/secret?x=1' }, {}],
    ['type 1 with a web address', { type: 1, link: 'https://example.com/pages/index/index' }, {}],
    ['web link', { type: 2, link: 'https://example.com/rates?q=a b' }, { opened: 'https://example.com/rates?q=a%20b' }],
    ['plain http web link', { type: 0, link: 'http://example.com/' }, { opened: 'http://example.com/' }],
    ['javascript address', { type: 2, link: 'javascript:alert(1)' }, {}],
    ['contact-app scheme is no web link', { type: 2, link: 'weixin://dl/chat' }, {}],
    ['relative address', { type: 2, link: '/pages/index/index' }, {}],
  ])('%s', async (_name, entry, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await env.open('/pages/index/index')
    const before = app.topPath()
    await openNavigationEntry(entry)
    await app.settle()
    // `topPath` is compared without a query, so '?id=1&title=Guide' is not checked here.
    expect(app.topPath()).toBe(expected.pushed ?? before)
    // The blank in 'q=a b' must arrive encoded, as 'q=a%20b'.
    expect(app.fakes.outside.opened).toEqual(expected.opened ? [expected.opened] : [])
    if (!expected.pushed && !expected.opened) expect(console.warn).toHaveBeenCalled()
  })
})
