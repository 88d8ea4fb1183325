/*
 * Tests the list of shelf-check batches: its two tabs, the search by tracking number and the
 * reload on return from a check. Each test opens the list as a worker and waits for the cards,
 * because they arrive with a server reply. The batch numbers on the cards show the result, and the
 * recorded requests show which status and keyword were asked for. The helpers name the list page
 * explicitly, so they still read it when another page may be on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { back } from '@/common/nav'
import { DESTINATION } from '../../../server/state/seedDestination'
import { usePageTest, type MountedApp } from '../../../tests/support/mountPage'
import { openAsWorker } from '../../../tests/support/worker'

const env = usePageTest()
const LIST = '/pages/worker/shelfCheckList'

const cards = (app: MountedApp) =>
  [...app.page(LIST).querySelectorAll('[data-test="shelf-card"]')].map((card) =>
    card.querySelector('.shelf-card__no')!.textContent!.replace('批次号：', ''),
  )

function search(app: MountedApp, text: string): void {
  const input = app.page(LIST).querySelector<HTMLInputElement>('[data-test="shelf-search"] input')!
  input.value = text
  // Setting the value from code fires no event, so the field would not notice the new text without
  // this one.
  input.dispatchEvent(new Event('input'))
}

describe('shelf-check batch list', () => {
  it('lists the waiting batches with the check button; the second tab lists checked ones without it', async () => {
    const app = await openAsWorker(env, LIST)
    await vi.waitFor(() => expect(cards(app)).toEqual(['PB2025004', 'PB2025003', 'PB2025001']))
    expect(app.page(LIST).querySelectorAll('[data-test="shelf-open"]')).toHaveLength(3)
    const first = app.page(LIST).querySelector('[data-test="shelf-card"]')!
    expect(first.textContent).toContain(DESTINATION.batches.PB2025004[0])

    app.page(LIST).querySelector<HTMLElement>('[data-test="shelf-tab-2"]')!.click()
    await vi.waitFor(() => expect(cards(app)).toEqual(['PB2025005', 'PB2025002']))
    expect(app.page(LIST).querySelectorAll('[data-test="shelf-open"]')).toHaveLength(0)
    // One request per tab: status 1 for the waiting batches, status 2 for the checked ones.
    expect(env.sentTo('/api/store/isStoreShelfList')).toEqual([{ is_store_shelf_status: 1 }, { is_store_shelf_status: 2 }])
  })

  it('searches by a tracking number; coming back from a check reloads the tab without the search text', async () => {
    const app = await openAsWorker(env, LIST)
    await vi.waitFor(() => expect(cards(app)).toHaveLength(3))
    search(app, DESTINATION.batches.PB2025003[2])
    app.page(LIST).querySelector<HTMLElement>('[data-test="shelf-search-button"]')!.click()
    await vi.waitFor(() => expect(cards(app)).toEqual(['PB2025003']))
    expect(env.sentTo('/api/store/isStoreShelfList').at(-1)).toEqual({
      is_store_shelf_status: 1,
      keyword: DESTINATION.batches.PB2025003[2],
    })

    // The search has left one card, so the first check button belongs to PB2025003, the batch
    // completed through the server below.
    app.page(LIST).querySelector<HTMLElement>('[data-test="shelf-open"]')!.click()
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/worker/shelfCheck'))
    // The batch is checked meanwhile; on the way back the list is asked for again, without the keyword.
    const token = await env.server.token('worker')
    await env.server.call(
      '/api/store/isStoreShelfUpdate',
      { batch_id: 3, from_express_no_str: DESTINATION.batches.PB2025003.join(',') },
      token,
    )
    await back()
    await vi.waitFor(() => expect(cards(app)).toEqual(['PB2025004', 'PB2025001']))
    expect(env.sentTo('/api/store/isStoreShelfList').at(-1)).toEqual({ is_store_shelf_status: 1 })
    // The old text stays in the box although the reloaded list ignores it, so what the box shows
    // and what the list was filtered by can differ here.
    expect(app.page(LIST).querySelector<HTMLInputElement>('[data-test="shelf-search"] input')!.value).toBe(DESTINATION.batches.PB2025003[2])

    // The batch that left the first tab must turn up here, which shows it was moved and not lost.
    app.page(LIST).querySelector<HTMLElement>('[data-test="shelf-tab-2"]')!.click()
    await vi.waitFor(() => expect(cards(app)).toContain('PB2025003'))
  })

  it('a search that finds nothing shows the empty state; clearing the text loads the tab again', async () => {
    const app = await openAsWorker(env, LIST)
    await vi.waitFor(() => expect(cards(app)).toHaveLength(3))
    search(app, 'NOTHING')
    app.page(LIST).querySelector<HTMLElement>('[data-test="shelf-search-button"]')!.click()
    await vi.waitFor(() => expect(app.page(LIST).querySelector('[data-test="load-state"]')?.textContent).toContain('暂无数据'))
    // Emptying the box is enough to reload the list; a text to search for, as above, is followed
    // by a press of the button.
    search(app, '')
    await vi.waitFor(() => expect(cards(app)).toHaveLength(3))
  })
})
