/*
 * Runs the package list page against the demo server and checks its paging, tab counts, card
 * buttons, search and what it shows after coming back from another screen. The cases act on the
 * page through taps and typing, then compare two things: the cards and tab labels on screen, and
 * the list requests recorded by `sentPages`. Many cases note how many requests were sent before an
 * action and look at what came after that point. Expected cards and counts come from asking the
 * server directly through `serverPage`, and some cases edit the server's data while the page is
 * open to see what the next load shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { handBack, push, top, type PageUrl } from '@/common/nav'
import type { PackagePage } from '@/common/http/records'
import { usePageTest } from '../../../tests/support/mountPage'
import { allByTest, byTest, isShown, tap, typeInto, useListsAsShown } from '../../../tests/support/dom'
import { getUserInfo } from '@/common/userRecord'

const LIST = '/pages/order/orderList'
const OP = '/api/order/mypackage'
const env = usePageTest()
// Each loaded page asks for the next one, as scrolling to the end does.
useListsAsShown()

/**
 * Without the settle the caller could see a list that is still paging: loading runs on by itself
 * until the last page has arrived.
 */
async function open(url: PageUrl = LIST): Promise<void> {
  const token = await env.server.token('customer')
  await env.open(url, { storage: { token } })
  // At launch the app loads the user record (the currency of the prices).
  await getUserInfo()
  await env.app.settle()
}

/** The number of the package that holds the parcel with this tracking number (seed packages are found by their parcels). */
function noOf(express: string): string {
  // Two steps, because a tracking number belongs to a parcel while the cards are marked with the
  // package number: parcel to package id, then id to `package_no`.
  const data = env.server.app.data
  const parcel = data.parcels.find((p) => p.from_express_no === express)!
  return data.packages.find((p) => p.id === parcel.package_id)!.package_no
}

/**
 * The cards are looked up again on each call. Loads, tab switches and searches change the list, so
 * an element kept from before one of them may no longer be on the page.
 */
const cards = () => allByTest('package-card', env.app.page(LIST))
const card = (no: string) => cards().find((c) => c.dataset.package === no)!
const cardNos = () => cards().map((c) => c.dataset.package)
const tabLabels = () => [...env.app.page(LIST).querySelectorAll('.status-tabs__tab')].map((tab) => tab.textContent?.trim())
const tapTab = (index: number) => tap(env.app.page(LIST).querySelectorAll<HTMLElement>('.status-tabs__tab')[index])
/**
 * The requests in the order they were sent, from the start of the case. Take the length before an
 * action and slice from there to see what that action caused.
 */
const sentPages = () => env.sentTo(OP) as { page: number; type: number; keywords?: string }[]

/**
 * Asks the server directly, past the page, so the result is independent of what the page has
 * loaded or filtered.
 */
async function serverPage(type: number, page = 1): Promise<PackagePage> {
  const token = await env.server.token('customer')
  return (await env.server.call<PackagePage>(OP, { page, type }, token)).data
}

describe('order list', () => {
  it('starts on "All" whatever the query, pages to the end, and shows the counts of the last load', async () => {
    // The query names status 4 and tab 1, yet the requests below carry type 0: the page does not
    // take its starting tab from the address.
    await open(`${LIST}?status=4&index=1`)
    expect(sentPages().map((r) => [r.page, r.type])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ])
    const all = await serverPage(0)
    expect(cards()).toHaveLength(all.num0)
    // A page loaded twice would repeat package numbers and make the set smaller than the count,
    // even if the number of cards happened to be right.
    expect(new Set(cardNos()).size).toBe(all.num0)
    // The tabs do not follow the numbers of the counts: the fourth tab shows `num11` and the fifth
    // `num10`. The number is also the type that a tab sends, so tab index 2 asks for type 5 and
    // tab index 8 for type 9.
    expect(tabLabels()).toEqual([
      `${t('orderList.text13')}(${all.num0})`,
      `${t('orderList.text14')}(${all.num4})`,
      `${t('orderList.text15')}(${all.num5})`,
      `待发货(${all.num11})`,
      `${t('orderList.text16')}(${all.num10})`,
      `${t('orderList.text17')}(${all.num6})`,
      `${t('orderList.text18')}(${all.num7})`,
      `${t('orderList.text19')}(${all.num8})`,
      `${t('orderList.text20')}(${all.num9})`,
    ])
    expect(byTest('list-end', env.app.page(LIST))).toBeTruthy()

    // A package paid elsewhere: the next load's counts replace the shown ones.
    env.server.app.data.packages.find((p) => p.package_no === noOf('ZT4000000004'))!.status = 'waitingsend'
    // The switch triggers a load whose counts reflect the edit above: one package has left the
    // waiting-for-payment count (`num5` minus 1) and joined the waiting-for-dispatch count
    // (`num11` plus 1). Counts kept from the first load would fail both checks.
    await tapTab(2)
    expect(tabLabels()[2]).toBe(`${t('orderList.text15')}(${all.num5 - 1})`)
    expect(tabLabels()[3]).toBe(`待发货(${all.num11 + 1})`)
  })

  it('every count is 0 until the first reply', async () => {
    let release: () => void = () => {}
    // The promise hands its resolve function out to `release`, so the case decides when the list
    // reply may continue.
    const held = new Promise<void>((resolve) => (release = resolve))
    const token = await env.server.token('customer')
    await env.open(LIST, {
      storage: { token },
      // Just the list requests wait for `held`; the comma expression then passes the call on to
      // the server. Other requests, such as the one for the user record, are not delayed.
      fetch: async (url, init) => (url.includes(OP) && (await held), env.server.fetch(url, init)),
    })
    // The list reply is still held back here, so these labels come from the page's starting
    // values.
    expect(tabLabels()[0]).toBe(`${t('orderList.text13')}(0)`)
    expect(tabLabels()[3]).toBe('待发货(0)')
    release()
    await env.app.settle()
    expect(tabLabels()[0]).not.toBe(`${t('orderList.text13')}(0)`)
  })

  // The four flags stand for order, pay, review and modify, in that order. The price column is
  // null for no price at all, 'GHS' for any number followed by the currency, or the full text when
  // the exact amount matters. The last two rows differ on purpose: a total of 0 hides the price,
  // while the text "0.00" shows it.
  it.each([
    // package, buttons shown, price shown
    ['SF1000000001', 'forecast, complete: modify only, no price', [false, false, false, true], null],
    ['JT3000000003', 'created at intake: order now', [true, false, false, false], null],
    ['ZT4000000004', 'waiting for payment, pay_status 0', [false, true, false, false], 'GHS'],
    ['YD1300000017', 'waiting for payment, pay_status 1', [false, true, false, false], 'GHS'],
    ['SF1200000015', 'waiting for payment, review refused (4)', [false, true, false, false], 'GHS'],
    ['YD5000000006', 'waiting for payment under review (3)', [false, false, true, false], 'GHS'],
    ['SF1600000020', 'under review while awaiting dispatch: review text whatever the status', [false, false, true, false], 'GHS'],
    ['EM1500000019', '"waitingpay" with pay_status 2: neither pay nor review', [false, false, false, false], 'GHS'],
    ['JT1400000018', 'all three buttons at once', [true, true, false, true], 'GHS'],
    ['SF1700000021', 'total 0: no price', [false, false, false, false], null],
    ['SF1800000022', 'total "0.00": shown', [false, false, false, false], '0.00GHS'],
  ] as const)('the package of %s (%s)', async (express, _name, [order, pay, review, modify], price) => {
    await open()
    const c = card(noOf(express))
    const has = (test: string) => c.querySelector(`[data-test="${test}"]`) !== null
    // All four flags are compared together, so a button that should not be there fails the case
    // just like a missing one.
    expect([has('package-order'), has('package-pay'), has('package-review'), has('package-modify')]).toEqual([order, pay, review, modify])
    if (review) expect(c.querySelector('[data-test="package-review"]')!.textContent).toBe('支付审核中')
    const shownPrice = c.querySelector('[data-test="package-price"]')?.textContent ?? null
    // For 'GHS' the pattern becomes ^\d+(\.\d+)?GHS$, which accepts 12GHS or 12.50GHS; for
    // '0.00GHS' the text itself is anchored at both ends.
    if (price === null) expect(shownPrice).toBeNull()
    else expect(shownPrice).toMatch(new RegExp(`${price === 'GHS' ? '^\\d+(\\.\\d+)?' : '^'}${price}$`))
  })

  it('card buttons open their screens with the list place; the card opens the details; the trajectory only its popup', async () => {
    await open()
    // Tab index 1 asks for type 4, and the addresses below must carry exactly this place as
    // tabCurrent=1 and listStatus=4, so that the opened screen can lead back to it.
    await tapTab(1)
    const pkg = env.server.app.data.packages.find((p) => p.package_no === noOf('JT1400000018'))!
    await tap(card(noOf('JT1400000018')).querySelector<HTMLElement>('[data-test="package-pay"]')!)
    await vi.waitFor(() => expect(top()!.url).toBe(`/pages/order/orderPayment?id=${pkg.id}&page=center&listStatus=4&tabCurrent=1`))
    // Goes back without calling anything on the list page. Showing the list again reloads it, so
    // the case settles first and then looks up the card anew for the next button.
    await handBack(() => undefined)
    await env.app.settle()
    await tap(card(noOf('JT1400000018')).querySelector<HTMLElement>('[data-test="package-order"]')!)
    await vi.waitFor(() =>
      expect(top()!.url).toBe(`/pages/order/improveOrders?id=${pkg.id}&expressNo=JT1400000018&tabCurrent=1&listStatus=4`),
    )
    await handBack(() => undefined)
    await env.app.settle()
    await tap(card(noOf('JT1400000018')).querySelector<HTMLElement>('[data-test="package-modify"]')!)
    await vi.waitFor(() => expect(top()!.url).toBe(`/pages/order/editOrder?id=${pkg.id}&tabCurrent=1&listStatus=4`))
    await handBack(() => undefined)
    await env.app.settle()

    await tapTab(2)
    await tap(card(noOf('ZT4000000004')).querySelector<HTMLElement>('[data-test="package-track"]')!)
    // The track button sits inside a card that opens the details when tapped. The list still being
    // on top shows that the tap did not reach the card as well.
    expect(top()!.path).toBe(LIST)
    expect(isShown('track-popup')).toBe(true)
    const popup = byTest('track-popup')
    expect(popup.querySelector('h3')!.textContent).toBe(`${t('orderList.text11')}：${noOf('ZT4000000004')}`)
    // The order counts too: the intake entry must stand above the forecast entry.
    expect(allByTest('track-entry', popup).map((e) => e.querySelector('p')!.textContent)).toEqual(['包裹已入库', '包裹已预报'])
    await tap('track-close')
    expect(isShown('track-popup')).toBe(false)

    await tap(card(noOf('ZT4000000004')).querySelector<HTMLElement>('.package-card__no')!)
    await vi.waitFor(() =>
      expect(top()!.url).toBe(
        `/pages/order/orderDetails?orderId=${env.server.app.data.packages.find((p) => p.package_no === noOf('ZT4000000004'))!.id}`,
      ),
    )
  })

  it('a parcel without tracking events gives the popup with its header and no entries', async () => {
    await open()
    // The events are removed after the cards have loaded, so the popup can be empty only if it
    // takes them from the server at the time of the tap.
    env.server.app.data.parcels.find((p) => p.from_express_no === 'ZT4000000004')!.tracks = []
    await tap(card(noOf('ZT4000000004')).querySelector<HTMLElement>('[data-test="package-track"]')!)
    expect(byTest('track-popup').querySelector('h3')!.textContent).toContain(noOf('ZT4000000004'))
    expect(allByTest('track-entry', byTest('track-popup'))).toHaveLength(0)
  })

  it('a search stays within the tab and pages on with its keywords; clearing the field returns to the whole tab', async () => {
    await open()
    await tapTab(8)
    const counts = tabLabels()
    // Marks where the requests of the search begin; the loads of the first tab and of this tab
    // come before it.
    const before = sentPages().length
    await typeInto('order-search-field', 'PK2025')
    await tap('order-search', env.app.page(LIST))
    const searched = sentPages().slice(before)
    expect(searched).toEqual([
      { page: 1, type: 9, keywords: 'PK2025' },
      { page: 2, type: 9, keywords: 'PK2025' },
    ])
    // The keyword matches all packages of this tab, so the filtered list is as long as the tab's
    // full count. The check therefore also shows that the keyword was kept on page 2.
    expect(cards()).toHaveLength((await serverPage(9)).num9)
    // The labels must not change during a search: they go on counting whole tabs, not the matches.
    expect(tabLabels()).toEqual(counts)

    await typeInto('order-search-field', noOf('SF1100000014'))
    await tap('order-search', env.app.page(LIST))
    expect(cardNos()).toEqual([noOf('SF1100000014')])
    expect(sentPages().at(-1)).toEqual({ page: 1, type: 9, keywords: noOf('SF1100000014') })

    const cleared = sentPages().length
    // No search tap follows: emptying the field is enough to reload the tab. The requests must
    // then have no `keywords` at all, since one sent as an empty text would fail the comparison.
    await typeInto('order-search-field', '')
    expect(sentPages().slice(cleared)).toEqual([
      { page: 1, type: 9 },
      { page: 2, type: 9 },
    ])
    expect(cards().length).toBeGreaterThan(10)
  })

  it('the keyboard search key searches once; a tab switch filters by what the field shows, not by the last search', async () => {
    await open()
    const wanted = noOf('SF1100000014')
    await typeInto('order-search-field', wanted)
    const before = sentPages().length
    const input = byTest('order-search-field', env.app.page(LIST)).querySelector('input')!
    // Sent as a real key event on the inner input, the way a keyboard's search key arrives. The
    // slice below must hold a single request, so a key press handled twice would be noticed.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }))
    await env.app.settle()
    expect(sentPages().slice(before)).toEqual([{ page: 1, type: 0, keywords: wanted }])
    expect(cardNos()).toEqual([wanted])

    // Typed over, not searched: the next tab takes the text shown; a field of blanks is no filter.
    await typeInto('order-search-field', ` ${noOf('ZT4000000004')} `)
    const typed = sentPages().length
    await tapTab(2)
    // The keyword arrives without the blanks typed around it. The entry at index `typed` is the
    // first request after the tab tap.
    expect(sentPages()[typed]).toEqual({ page: 1, type: 5, keywords: noOf('ZT4000000004') })
    expect(cardNos()).toEqual([noOf('ZT4000000004')])
    // A field of blanks trims down to nothing, so the next request carries no keyword, just as
    // with an emptied field.
    await typeInto('order-search-field', '   ')
    const blank = sentPages().length
    await tapTab(0)
    expect(sentPages()[blank]).toEqual({ page: 1, type: 0 })
  })

  it('a search with an empty field loads page 1 of the tab again, counts unchanged', async () => {
    await open()
    const counts = tabLabels()
    const before = sentPages().length
    await tap('order-search', env.app.page(LIST))
    expect(sentPages()[before]).toEqual({ page: 1, type: 0 })
    expect(tabLabels()).toEqual(counts)
  })

  it('returning through switchTab after paging to page 3 ends on page 1 of the tab passed, status as text, no duplicated cards', async () => {
    await open()
    expect(sentPages().map((r) => r.page)).toEqual([1, 2, 3])
    // Leaves from page 3 of the "All" tab, so rows of three pages are in the list when the return
    // asks for another tab.
    await push('/pages/order/orderPayment?id=3&page=center&listStatus=5&tabCurrent=2')
    await env.app.settle()
    const before = sentPages().length
    // The callback receives the list page and calls its `switchTab` with texts, as values taken
    // from an address would be. The page has to treat '2' and '5' like the numbers 2 and 5.
    await handBack((page) => (page.switchTab as (index: unknown, status: unknown) => void)('2', '5'))
    await env.app.settle()
    // The reload on show is replaced by the tab switch; what is shown is tab 5 only.
    const rows = (await serverPage(5)).data.map((p) => p.package_no)
    // Compares the full list in order, so a row left over from the "All" tab or added by a late
    // reply of the replaced reload fails here.
    expect(cardNos()).toEqual(rows)
    // The last request is checked rather than the number of requests, because the reload on show
    // may already have sent its own before the switch.
    expect(sentPages().slice(before).at(-1)).toMatchObject({ page: 1, type: 5 })
    expect(env.app.page(LIST).querySelector('.status-tabs__tab--active')!.textContent).toContain(t('orderList.text15'))
  })

  it('returning from the details reloads the same tab from page 1', async () => {
    await open()
    await tap(cards()[0].querySelector<HTMLElement>('.package-card__no')!)
    // Taken after the tap on the card, so the slice holds what the return itself caused: the
    // paging starts over instead of continuing after page 3.
    const before = sentPages().length
    await handBack(() => undefined)
    await env.app.settle()
    expect(
      sentPages()
        .slice(before)
        .map((r) => r.page),
    ).toEqual([1, 2, 3])
    expect(new Set(cardNos()).size).toBe(cards().length)
    expect(cards()).toHaveLength((await serverPage(0)).num0)
  })

  it('without a login offers the login and asks the server nothing', async () => {
    // Opened without a token in storage, unlike the `open` helper.
    await env.open(LIST)
    expect(byTest('order-login', env.app.page(LIST)).textContent).toContain(t('public.text1'))
    expect(sentPages()).toEqual([])
    await tap(env.app.page(LIST).querySelector<HTMLElement>('.order-list__login')!)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/login/login'))
  })

  it('shows the empty state for a tab without packages', async () => {
    await open()
    // The tab is emptied on the server after the first load; the packages in transit are the ones
    // that tab index 4 lists.
    env.server.app.data.packages = env.server.app.data.packages.filter((p) => p.status !== 'transit')
    await tapTab(4)
    expect(cards()).toHaveLength(0)
    expect(byTest('list-empty', env.app.page(LIST)).textContent).toContain(t('orderList.text10'))
  })
})
