/*
 * Opens the detail page of a navigation group by its query and checks three outcomes: the content,
 * a message for an unknown group, and a retry after a lost connection. The heading comes from the
 * query's `title`, so it can be shown even when the group itself cannot be loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { pageUrl } from '@/common/nav'
import { usePageTest } from '../../../tests/support/mountPage'

const env = usePageTest()
/**
 * Rejects with a `TypeError`, as `fetch` does when no connection can be made, instead of resolving
 * with an error status.
 */
const offline: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'))

describe('navigation group detail', () => {
  it('shows the group named by `id` under the title of the query', async () => {
    const app = await env.open(pageUrl('/pages/index/navGroupDetail', { id: '1', title: 'Our guide' }), { lang: 'en' })
    await vi.waitFor(() => expect(app.page().querySelector('.rich-text')?.textContent).toContain('From the forecast to the pick-up'))
    expect(app.page().querySelector('.title-bar__title')!.textContent).toBe('Our guide')
    expect(env.sentTo('/api/navigation/detail')).toEqual([{ id: '1' }])
  })

  it('an unknown group says so under its title, with a way back', async () => {
    const app = await env.open(pageUrl('/pages/index/navGroupDetail', { id: '999', title: 'Guide' }), { lang: 'en' })
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="load-message"]')).not.toBeNull())
    expect(app.page().querySelector('.title-bar__title')!.textContent).toBe('Guide')
    expect(app.page().querySelector('.rich-text')).toBeNull()
  })

  it('without a connection offers a retry that shows the group', async () => {
    let cut = true
    const app = await env.open(pageUrl('/pages/index/navGroupDetail', { id: '1', title: 'Guide' }), {
      lang: 'en',
      // `cut` is read on each call, so setting it to false restores the connection for the app
      // already running. Other requests go through from the start.
      fetch: (url, init) => (cut && url.includes('/api/navigation/detail') ? offline(url, init) : env.server.fetch(url, init)),
    })
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="load-retry"]')).not.toBeNull())
    expect(app.page().querySelector('.rich-text')).toBeNull()
    cut = false
    app.page().querySelector<HTMLElement>('[data-test="load-retry"]')!.click()
    await vi.waitFor(() => expect(app.page().querySelector('.rich-text')?.textContent).toContain('From the forecast to the pick-up'))
    // The request that failed is recorded as well, and the retry repeats it with the same `id`.
    expect(env.sentTo('/api/navigation/detail')).toEqual([{ id: '1' }, { id: '1' }])
  })
})
