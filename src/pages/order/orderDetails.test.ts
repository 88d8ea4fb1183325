/*
 * Mounts the package details page against the demo server and checks which rows it draws, what
 * values they carry and how it reacts when the load fails or is refused. `open` turns a tracking
 * number into a package id, logs in as the customer and waits until the page has settled before
 * handing back its root element. A case that needs an unusual reply passes its own fetch, and
 * `patchDetail` builds one that alters the detail reply while the data on the server stays as it
 * is. The row helpers then read the page through its `data-row` marks, so the checks do not depend
 * on translated labels.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { TransportError } from '@/platform'
import type { FetchLike } from '@/platform/web/http'
import { usePageTest } from '../../../tests/support/mountPage'
import { allByTest, byTest, tap } from '../../../tests/support/dom'
import { getUserInfo } from '@/common/userRecord'

const PAGE = '/pages/order/orderDetails'
const env = usePageTest()

/** The id of the package that holds the parcel with this tracking number (seed packages are found by their parcels). */
const idOf = (express: string) => env.server.app.data.parcels.find((p) => p.from_express_no === express)!.package_id

/**
 * The token is put in storage before the page opens, so its first request is already logged in.
 * The user record is awaited before settling because the currency row is filled from it; reading
 * the page earlier could find that row without its value.
 */
async function open(express: string, fetch?: FetchLike): Promise<HTMLElement> {
  const token = await env.server.token('customer')
  await env.open(`${PAGE}?orderId=${idOf(express)}`, { storage: { token }, fetch })
  await getUserInfo()
  await env.app.settle()
  return env.app.page(PAGE)
}

/** The demo server, with the package details changed on the way. */
function patchDetail(patch: Record<string, unknown>): FetchLike {
  // Replies to other addresses are returned with their body unread. The body of a detail reply can
  // be read just once, so a new Response has to be built from it. The patch is spread last and
  // therefore wins, but the merge is shallow: a nested object in the patch replaces the whole
  // nested object of the reply.
  return async (url, init) => {
    const res = await env.server.fetch(url, init)
    if (!url.includes('/api/order/packageDetail')) return res
    const body = (await res.json()) as { data: Record<string, unknown> }
    return new Response(JSON.stringify({ ...body, data: { ...body.data, ...patch } }))
  }
}

/**
 * Gives the keys in document order, so comparing them with `toEqual` checks the order of the rows
 * as well as their presence.
 */
const rowKeys = (page: HTMLElement, section: string) =>
  [...page.querySelectorAll<HTMLElement>(`[data-test="${section}"] [data-row]`)].map((r) => r.dataset.row)
/**
 * The value is the last span of the row, after its label. A missing row throws here instead of
 * giving undefined, so a check on a value also requires its row.
 */
const rowValue = (page: HTMLElement, row: string) => page.querySelector(`[data-row="${row}"] span:last-child`)!.textContent

describe('order details', () => {
  // Columns: tracking number, case name, patch for the detail reply, whether the recipient section
  // shows, cargo rows, cost rows. The last case reuses the pick-up package of the first one. With
  // type and charge_type patched to the text "2" it gains the merge and delivery-fee rows and
  // swaps total-weight for total-volume, which shows that codes sent as texts choose the same rows
  // as numbers.
  it.each([
    [
      'ZT4000000004',
      'pick-up, by weight',
      {},
      true,
      ['line', 'items', 'total-weight'],
      ['pay-type', 'pay-status', 'category', 'freight', 'service', 'insure', 'currency', 'total'],
    ],
    [
      'SF1200000015',
      'home delivery',
      {},
      true,
      ['line', 'items', 'merge', 'total-weight'],
      ['pay-type', 'pay-status', 'category', 'freight', 'delivery-fee', 'service', 'insure', 'currency', 'total'],
    ],
    [
      'YD1300000017',
      'mail, by volume',
      {},
      true,
      ['line', 'items', 'merge', 'total-volume'],
      ['pay-type', 'pay-status', 'category', 'freight', 'postage', 'service', 'insure', 'currency', 'total'],
    ],
    [
      'JT3000000003',
      'no address',
      {},
      false,
      ['line', 'items', 'merge', 'total-weight'],
      ['pay-type', 'pay-status', 'category', 'freight', 'service', 'insure', 'currency', 'total'],
    ],
    [
      'ZT4000000004',
      'codes as texts: "2" delivery, "2" volume',
      { type: '2', charge_type: '2' },
      true,
      ['line', 'items', 'merge', 'total-volume'],
      ['pay-type', 'pay-status', 'category', 'freight', 'delivery-fee', 'service', 'insure', 'currency', 'total'],
    ],
  ] as const)('%s (%s) shows its rows', async (no, _name, patch, recipient, cargo, costs) => {
    // An empty patch passes undefined, so those cases run on the server's reply exactly as sent.
    const page = await open(no, Object.keys(patch).length ? patchDetail(patch) : undefined)
    expect(page.querySelector('[data-test="details-recipient"]') !== null).toBe(recipient)
    expect(rowKeys(page, 'details-cargo')).toEqual(cargo)
    expect(rowKeys(page, 'details-costs')).toEqual(costs)
    expect(rowValue(page, 'currency')).toBe('GHS')
  })

  it('the recipient section and the post price rows carry the package values', async () => {
    const page = await open('SF1200000015')
    // The expected values are fetched from the server for the same package rather than written
    // down here, so a change to the seed price or type text does not break the case.
    const detail = (
      await env.server.call<{ post_price: number; type_text: string }>(
        '/api/order/packageDetail',
        { id: idOf('SF1200000015') },
        await env.server.token('customer'),
        'zh-cn',
      )
    ).data
    expect(byTest('details-recipient', page).textContent).toContain('Ama Mensah')
    expect(byTest('details-recipient', page).textContent).toContain(`${t('orderDetails.text6')}:${detail.type_text}`)
    expect(rowValue(page, 'delivery-fee')).toBe(String(detail.post_price))
    expect(rowValue(page, 'merge')).toBe(t('orderDetails.text37'))
  })

  it('a volume-priced package labels parcels in m³, with the total volume 0 when empty and "0.00" for an empty total', async () => {
    // Both fields are emptied but fall back differently: the volume becomes a bare 0 with its
    // unit, the total becomes "0.00".
    const page = await open('YD1300000017', patchDetail({ charge_weight: '', total_price: '' }))
    expect(rowValue(page, 'total-volume')).toBe('0m³')
    expect(rowValue(page, 'total')).toBe('0.00')
    const title = byTest('parcel-title', page).textContent!
    // Anchored at both ends, so the title must consist of tracking number, goods name and volume
    // in this order and nothing else. The number itself is left open.
    expect(title).toMatch(new RegExp(`^${t('orderDetails.text8')}:YD1300000017,Bookshelf,${t('orderDetails.text23')}:[\\d.]+m³$`))
    // The cells are read after the panel is opened by its title. They are then picked by position:
    // index 1 is the volume, index 3 the measurements.
    await tap(page.querySelector<HTMLElement>('.van-collapse-item__title')!)
    const cells = allByTest('parcel-cell', page).map((c) => c.textContent)
    expect(cells[1]).toMatch(new RegExp(`^${t('orderDetails.text38')}：[\\d.]+m³$`))
    expect(cells[3]).toBe(`${t('orderDetails.text15')}：30cm*20cm*15cm`)
  })

  it('parcels start closed and open independently; only parcels with intake photos have the photo row, which opens the preview', async () => {
    const page = await open('SF1200000015')
    const items = allByTest('parcel-item', page)
    expect(items).toHaveLength(2)
    expect(byTest('parcel-title', items[0]).textContent).toContain(`${t('orderDetails.text13')}:`)
    expect(byTest('parcel-title', items[0]).textContent).toMatch(/kg$/)
    expect(page.querySelectorAll('.van-collapse-item__title--expanded')).toHaveLength(0)
    // The second parcel is opened first and must still be open after the first one is tapped. If
    // opening one panel closed the other, the count below would be 1 instead of 2.
    await tap(items[1].querySelector<HTMLElement>('.van-collapse-item__title')!)
    await tap(items[0].querySelector<HTMLElement>('.van-collapse-item__title')!)
    expect(page.querySelectorAll('.van-collapse-item__title--expanded')).toHaveLength(2)
    expect(items[1].querySelector('[data-test="parcel-photos"]')).toBeNull()
    const photos = allByTest('parcel-photo', items[0])
    expect(photos).toHaveLength(2)
    // Tapping the second of two photos has to start the preview there, which the index "2 / 2"
    // proves; a preview that ignored the tapped photo would start at "1 / 2".
    await tap(photos[1])
    // The preview is looked up in the whole document, not inside the page element, and it appears
    // some time after the tap, hence the wait.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    expect(document.querySelectorAll('.van-image-preview .van-image-preview__image, .van-image-preview .van-swipe-item')).not.toHaveLength(
      0,
    )
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })

  it('a load without a reply shows the retry state, and retry shows the package', async () => {
    // The fetch reads this flag on each call, so clearing it later lets the retry through to the
    // server without opening the page again.
    let fail = true
    const page = await open('ZT4000000004', (url, init) =>
      fail && url.includes('/api/order/packageDetail') ? Promise.reject(new TransportError('network')) : env.server.fetch(url, init),
    )
    expect(byTest('load-view', page)).toBeTruthy()
    expect(page.querySelector('[data-test="details-costs"]')).toBeNull()
    fail = false
    await tap('load-retry', page)
    expect(page.querySelector('[data-test="load-view"]')).toBeNull()
    expect(byTest('details-costs', page)).toBeTruthy()
  })

  it("a package of someone else shows the server's message and no sections", async () => {
    const token = await env.server.token('customer')
    // Opened directly because `open` needs a parcel to find the id, and this id is meant to belong
    // to none of the customer's packages.
    await env.open(`${PAGE}?orderId=999999`, { storage: { token } })
    const page = env.app.page(PAGE)
    expect(byTest('load-message', page).textContent).toContain('包裹不存在')
    expect(page.querySelector('[data-test="details-costs"]')).toBeNull()
  })
})
