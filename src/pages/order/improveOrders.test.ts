/*
 * Covers completing an order for a parcel that reached the warehouse without order data. The first
 * test submits again and again, mending one fault each time, so the sequence of messages shows the
 * order of the page's checks. The last submit is compared in full with the request sent, and the
 * return to the list is checked too. The other two tests cover a special line and a parcel without
 * a tracking number.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push, restart } from '@/common/nav'
import type { CompletePackageRequest } from '@/common/http/records'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, byTest, isShown, tap, typeInto } from '../../../tests/support/dom'
import { getUserInfo } from '@/common/userRecord'
import { chooseNewAddress } from '../../../tests/support/addressBook'

const PAGE = '/pages/order/improveOrders'
const LIST = '/pages/order/orderList'
const OP = '/api/order/completePackage'
const env = usePageTest()

/** The completion of seeded package 2 (parcel JT3000000003, received without order data), opened from the list's "To be ordered" tab. */
async function openCompletion(expressNo = 'JT3000000003', opts: { withoutAddresses?: boolean } = {}): Promise<void> {
  // Must happen before the app opens, so that the page finds no address to start with and the
  // address check is the first to fail.
  if (opts.withoutAddresses) env.server.app.data.addresses = env.server.app.data.addresses.filter((a) => a.user_id !== 1)
  const token = await env.server.token('customer')
  await env.open('/pages/index/index', { storage: { token } })
  await getUserInfo()
  // Puts the list at the base of the stack, which is where the page goes back to after a
  // successful submit.
  await restart(LIST)
  await push(`${PAGE}?id=2&expressNo=${expressNo}&tabCurrent=1&listStatus=4`)
  await env.app.settle()
}

const page = () => env.app.page(PAGE)
/**
 * The cast gives the logged bodies a type for the assertions; it checks nothing at run time.
 */
const sent = () => env.sentTo(OP) as CompletePackageRequest[]

/**
 * Some lines open an information popup when chosen. It is confirmed if it appears, so callers
 * needn't know which lines do that.
 */
async function chooseLine(name: string): Promise<void> {
  await tap(allByTest('order-line', page()).find((el) => el.textContent?.includes(name))!)
  if (isShown('line-info-popup')) await tap('line-info-ok')
}

const chooseMethod = (name: string) => tap(allByTest('order-method', page()).find((el) => el.textContent?.includes(name))!)

/**
 * Reads the toast straight after the tap, which suits the refusals the page decides by itself.
 * Where a request is expected, the tests tap the button and look at the log.
 */
async function submit(): Promise<string> {
  await tap(byTest('order-submit', page()))
  return toastText()
}

describe('order completion', () => {
  it('checks in order: address, line, product name (number read-only), method, merge only for home delivery', async () => {
    await openCompletion('JT3000000003', { withoutAddresses: true })
    expect(allByTest('order-parcel', page())).toHaveLength(1)
    expect(allByTest('order-parcel-plus', page())).toHaveLength(0)
    expect(await submit()).toBe(t('improveOrders.text79'))

    // The new address is picked for the order as well as created: its id 60 returns as address_id
    // in the request below.
    await chooseNewAddress(env, PAGE, {
      id: 60,
      name: 'Esi',
      mobile: '0240000060',
      province: 'Ashanti',
      province_index: 2,
      city: 'Kumasi',
      city_index: 201,
      address: '2 Lake Rd',
      is_default: true,
    })
    expect(byTest('order-recipient', page()).textContent).toContain('Ashanti Kumasi 2 Lake Rd')
    expect(await submit()).toBe(t('improveOrders.text80'))

    await chooseLine('海运')
    // The missing name is reported and the parcel's popup opens by itself, so the test can type
    // the name without tapping the row.
    expect(await submit()).toBe(t('improveOrders.text82'))
    expect(isShown('parcel-popup')).toBe(true)
    const number = byTest('parcel-number').querySelector('input')!
    expect(number.readOnly).toBe(true)
    expect(number.value).toBe('JT3000000003')
    await typeInto('parcel-name', 'Kettle')
    await tap('parcel-save')
    expect(await submit()).toBe(t('improveOrders.text84'))

    // The sea line asks the merge question; it must be answered for home delivery only.
    expect(isShown('order-merge')).toBe(true)
    // Home delivery requires an answer to the merge question. Changing to the other method lifts
    // that requirement, and the next submit goes through with the question still unanswered.
    await chooseMethod('送货上门')
    expect(await submit()).toBe(t('improveOrders.text85'))
    await chooseMethod('自提')
    await tap(byTest('order-submit', page()))
    // An exact match: package_id is text because it comes from the page's query, is_merge stays
    // empty for this method, and the optional amounts nobody filled in are empty strings.
    expect(sent()).toEqual([
      {
        package_id: '2',
        address_id: 60,
        line_id: 3,
        type: 1,
        take_id: 1,
        is_merge: '',
        region_id: '',
        remark: '',
        orders: [
          { from_express_no: 'JT3000000003', goods_name: 'Kettle', goods_amount: '', insure_amount: '', insureText: '', service_ids: '' },
        ],
      },
    ])
    expect(env.server.app.data.packages.find((p) => p.id === 2)!.is_complete).toBe(1)
    // Back on the list, on the tab it came from.
    await vi.waitFor(() => expect(env.app.topPath()).toBe(LIST))
    await env.app.settle()
    // The latest list request carries type 4, the listStatus the page was opened with, so the user
    // returns to the same tab.
    expect(env.sentTo('/api/order/mypackage').at(-1)).toMatchObject({ page: 1, type: 4 })
  })

  it('on a special line asks no category and sends none; a single method still needs a tap', async () => {
    await openCompletion()
    await chooseLine('敏感货')
    await tap(allByTest('order-parcel-open', page())[0])
    expect(allByTest('parcel-categories')).toHaveLength(0)
    await typeInto('parcel-name', 'Power bank')
    await tap('parcel-save')
    // Although there is a single method, it isn't chosen in advance; the tap that follows is
    // needed.
    expect(allByTest('order-method', page()).some((el) => el.getAttribute('aria-checked') === 'true')).toBe(false)
    await chooseMethod('送货上门')
    await tap(byTest('order-submit', page()))
    expect(sent()).toHaveLength(1)
    // Looks at the keys and not the value, so a category sent as an empty string would fail too.
    expect(Object.keys(sent()[0].orders[0])).not.toContain('category_id')
    await vi.waitFor(() => expect(env.app.topPath()).toBe(LIST))
  })

  it('an empty tracking number stops at "Please enter the package number" with the popup open', async () => {
    // The product name is empty as well, yet the message is about the number: the number is
    // checked before the name.
    await openCompletion('')
    await chooseLine('空运普货')
    expect(await submit()).toBe(t('improveOrders.text81'))
    expect(isShown('parcel-popup')).toBe(true)
    expect(sent()).toEqual([])
  })
})
