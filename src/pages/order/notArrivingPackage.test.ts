/*
 * Tests the list of parcels that have not arrived: paging, searching, deleting and opening the
 * details. With useListsAsShown the list asks for following pages by itself, so the request log
 * shows complete runs from page 1. Tests that need more than the three seeded parcels call
 * seedMore before openList, since the first pages load as soon as the page opens. Deleting is
 * checked on the cards shown and on the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push, top } from '@/common/nav'
import type { Parcel } from '../../../server/state/types'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, dialogText, tap, typeInto, useListsAsShown } from '../../../tests/support/dom'

const PAGE = '/pages/order/notArrivingPackage'
const OP = '/api/order/myorder'
const env = usePageTest()
useListsAsShown()

/** Twelve more forecast parcels "ZZ…" of package 1, and one announced without a number. */
function seedMore(): void {
  // The copies take over the template's package and state, so they belong to the same list. Ids
  // run from 500 to 511 with numbers ZZ00000000 to ZZ00000011, and each gets its own tracks array
  // instead of sharing the template's.
  const data = env.server.app.data
  const template = data.parcels.find((p) => p.id === 1)!
  const extra: Parcel[] = Array.from({ length: 12 }, (_, i) => ({
    ...template,
    id: 500 + i,
    from_express_no: `ZZ${String(i).padStart(8, '0')}`,
    tracks: [],
  }))
  // Has a creation time one less than the template's, and an id outside the range of the twelve
  // copies.
  extra.push({ ...template, id: 520, from_express_no: '', createtime: template.createtime - 1, tracks: [] })
  data.parcels.push(...extra)
}

async function openList(): Promise<void> {
  const token = await env.server.token('customer')
  await env.open('/pages/index/index', { storage: { token } })
  await push(PAGE)
  await env.app.settle()
}

const cards = () => allByTest('unarrived-card', env.app.page())
const searchField = () => allByTest('unarrived-search', env.app.page())[0]

describe('unarrived parcels', () => {
  it('pages on to the end; a parcel without a number shows only its time and the delete button', async () => {
    seedMore()
    await openList()
    expect(env.sentTo(OP)).toEqual([
      { page: 1, type: 1 },
      { page: 2, type: 1 },
    ])
    // 3 seeded parcels + 12 copies + 1 without a number = 16, spread over the two pages requested.
    expect(cards()).toHaveLength(16)
    // Found by what it lacks: it is the card that has no number element at all.
    const blank = cards().find((c) => !c.querySelector('[data-test="unarrived-number"]'))!
    expect(blank.textContent).toContain(t('notArrivingPackage.text4'))
    expect(blank.querySelector('[data-test="unarrived-delete"]')).not.toBeNull()
  })

  it('a search replaces the cards and scrolling continues it; clearing the field reloads the whole list from page 1', async () => {
    seedMore()
    await openList()
    // Blanks around a pasted number are not part of the search.
    await typeInto(searchField(), ' ZZ ')
    await tap(allByTest('unarrived-search-button', env.app.page())[0])
    // Skips the two requests made on opening. The twelve matches still need two pages, and the
    // second request must repeat the keyword or the list would go on with unfiltered parcels.
    expect(env.sentTo(OP).slice(2)).toEqual([
      { page: 1, type: 1, keywords: 'ZZ' },
      { page: 2, type: 1, keywords: 'ZZ' },
    ])
    expect(cards()).toHaveLength(12)
    expect(cards().every((c) => c.textContent?.includes('ZZ'))).toBe(true)

    // Clearing the field is enough to reload; the search button isn't tapped. The new requests
    // start at index 4, after two from opening and two from the search, and carry no keywords.
    await typeInto(searchField(), '')
    expect(env.sentTo(OP).slice(4)).toEqual([
      { page: 1, type: 1 },
      { page: 2, type: 1 },
    ])
    expect(cards()).toHaveLength(16)
  })

  it('delete asks first; cancel sends nothing, confirm removes the card, a refusal keeps it; the last delete shows the empty state', async () => {
    await openList()
    expect(cards()).toHaveLength(3)
    await tap(allByTest('unarrived-delete', env.app.page())[0])
    expect(dialogText()).toBe(`${t('notArrivingPackage.text8')}？`)
    await answerDialog(false)
    expect(env.sentTo('/api/order/removeorder')).toEqual([])
    // The delete button does not open the details.
    expect(env.app.topPath()).toBe(PAGE)

    // Received at the warehouse meanwhile: the server refuses.
    const firstNo = cards()[0].querySelector('[data-test="unarrived-number"]')!.textContent!.split('：')[1]
    // Looks the parcel up at every call. After a refusal the server holds a fresh copy of its
    // state, and an object kept from before would no longer be the one in use.
    const byNo = () => env.server.app.data.parcels.find((p) => p.from_express_no === firstNo)!
    byNo().state = 2
    await tap(allByTest('unarrived-delete', env.app.page())[0])
    await answerDialog(true)
    expect(toastText()).not.toBe('')
    expect(cards()).toHaveLength(3)
    // A refusal leaves the server's state as it was (a fresh copy): set it back there.
    byNo().state = 1

    // Deletes the first card each round and waits for the count to drop, 3 to 2 to 1 to 0, before
    // the next tap. Otherwise that tap could hit the card that is just being removed.
    for (let left = 3; left > 0; left -= 1) {
      await tap(allByTest('unarrived-delete', env.app.page())[0])
      await answerDialog(true)
      await vi.waitFor(() => expect(cards()).toHaveLength(left - 1))
    }
    expect(allByTest('list-empty', env.app.page())).toHaveLength(1)
  })

  it('a card opens the details of its package with its position', async () => {
    await openList()
    await tap(cards()[1])
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/orderDetails'))
    const query = top()!.query
    // The position counts from 0, so the second card gives 1, and it is text because it travels in
    // the page's query.
    expect(query.index).toBe('1')
    expect(query.orderId).not.toBe('')
  })
})
