/*
 * Tests editing an order that already exists: how the page behaves while its replies come in, and
 * what deleting a parcel or saving does on the server. openEdit logs in, loads the user and puts
 * the order list below the edit page, which is where a successful save returns to. The tests work
 * on one seeded package with a received parcel in row 0 and one still on its way in row 1.
 * Assertions look at the screen, the request log and the server's own data, because a refusal must
 * leave the data as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push, restart } from '@/common/nav'
import type { FetchLike } from '@/platform/web/http'
import { fakeClock, passTime, toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, byTest, dialogText, isShown, tap, typeInto } from '../../../tests/support/dom'
import { getUserInfo } from '@/common/userRecord'

const PAGE = '/pages/order/editOrder'
const LIST = '/pages/order/orderList'
const env = usePageTest()

// Seeded package 11: sea line (rate 2), home delivery; parcel 15 is in the warehouse, parcel 16 ("Lamp", insured 0) is not.
async function openEdit(opts: { fetch?: FetchLike; id?: number } = {}): Promise<void> {
  // The order counts. The token must be in storage when the app opens, the user record is loaded
  // before the page that shows the personal code, and the list is made the base of the stack
  // before the edit page goes on top.
  const token = await env.server.token('customer')
  await env.open('/pages/index/index', { storage: { token }, fetch: opts.fetch })
  await getUserInfo()
  await restart(LIST)
  await push(`${PAGE}?id=${opts.id ?? 11}&tabCurrent=0&listStatus=0`)
  await env.app.settle()
}

/**
 * Queries are limited to this page, since the list stays open beneath it.
 */
const page = () => env.app.page(PAGE)
const rows = () => allByTest('order-parcel-open', page())
/**
 * Looks in the server's data at the time of the call, so a deleted parcel gives undefined.
 */
const parcel = (id: number) => env.server.app.data.parcels.find((p) => p.id === id)

/** Holds the replies of the given operation paths until `release`. */
function holding(paths: string[]) {
  // Each held request leaves its resolver here. release empties the array and lets those requests
  // go on to the server; a request to the same path made afterwards is held again and needs
  // another release.
  const waiting: Array<() => void> = []
  const fetch: FetchLike = async (url, init) => {
    // The base is used only when the address is relative. Taking the path alone means a query
    // string doesn't affect the comparison.
    const path = new URL(url, 'http://x').pathname
    if (paths.includes(path)) await new Promise<void>((resolve) => waiting.push(resolve))
    return env.server.fetch(url, init)
  }
  return { fetch, release: () => waiting.splice(0).forEach((go) => go()) }
}

describe('order editing: loading', () => {
  it('uses rate 3 until the lines are in, shows the loaded insurance with 0, and opens only parcels not yet received', async () => {
    const held = holding(['/api/order/line'])
    await openEdit({ fetch: held.fetch })
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['YT3100000031,Curtains', 'ST3100000032,Lamp'])

    // The first row is the received parcel, so tapping it must not open the popup.
    await tap(rows()[0])
    expect(isShown('parcel-popup')).toBe(false)
    await tap(rows()[1])
    expect(isShown('parcel-popup')).toBe(true)
    // An insured amount of 0 is a real value and has to be displayed, not treated as missing.
    expect(byTest('parcel-insurance').textContent?.trim()).toBe(`${t('editOrder.text67')}：0GHS`)
    await tap('parcel-insurance')
    await typeInto('insurance-amount', '100')
    // 100 × 3 / 100 = 3, with the fallback rate, because the reply with the lines is still held
    // back.
    expect(byTest('insurance-fee').textContent).toBe('3')
    held.release()
    // The line's own rate of 2 now applies, and the fee becomes 100 × 2 / 100 = 2 without the
    // amount being typed again.
    await env.app.settle()
    expect(byTest('insurance-fee').textContent).toBe('2')
    // Lines are shown, the package's one marked, none of them can be chosen.
    const lines = allByTest<HTMLButtonElement>('order-line', page())
    expect(lines.filter((l) => l.getAttribute('aria-checked') === 'true').map((l) => l.textContent?.trim())).toEqual(['海运'])
    expect(lines.every((l) => l.disabled)).toBe(true)
  })

  it('drops a delivery-method reply that comes while no method is chosen', async () => {
    // With the package detail held back, the page has no line yet and asks for delivery methods
    // with an empty line id.
    const held = holding(['/api/order/packageDetail'])
    // Answers just that early request with a method the server doesn't offer, so its name would
    // give it away if the page used the reply. Requests for a real line pass through.
    const fetch: FetchLike = (url, init) =>
      url.includes('/api/order/fetchType') && String(init.body).includes('"line_id":""')
        ? Promise.resolve(
            new Response(JSON.stringify({ code: 1, msg: '', data: { list: [{ id: 9, name: 'Drone', is_merge: 0, pay_type: [] }] } })),
          )
        : held.fetch(url, init)
    await openEdit({ fetch })
    // Proves that the early request was made and answered. The empty method list below then means
    // the reply was dropped, not that none came.
    expect(env.sentTo('/api/order/fetchType')).toEqual([{ line_id: '', province_id: '' }])
    expect(allByTest('order-method', page())).toHaveLength(0)
    // The package detail brings the line, the page asks again, and the method stored with the
    // package is marked.
    held.release()
    await env.app.settle()
    const methods = allByTest('order-method', page())
    expect(methods.map((m) => m.textContent?.trim())).not.toContain('Drone')
    expect(methods.find((m) => m.getAttribute('aria-checked') === 'true')?.textContent?.trim()).toBe('送货上门')
  })

  it('copies the warehouse address the screen shows, with the personal code', async () => {
    await openEdit()
    // userInfo is an empty string while no user is loaded, so the comparison is needed before
    // reading a field. openEdit has loaded the user by now.
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    await tap(byTest('order-copy', page()))
    const shown = byTest('order-wh-address', page()).textContent
    expect(shown).toContain(code)
    // The copied text must have exactly three lines, and the address in the last one must equal
    // the text on the screen.
    expect(env.app.fakes.clipboard.writes[0].split('\n')).toEqual([
      `${t('editOrder.text74')}：王仓管`,
      `${t('editOrder.text75')}：13800138000`,
      `${t('editOrder.text76')}：${shown}`,
    ])
  })
})

describe('order editing: changes', () => {
  it('deletes a parcel after the dialog; cancel sends nothing; a refusal keeps the row', async () => {
    await openEdit()
    // Index 1 is parcel 16, which may be deleted; index 0 is parcel 15, which the server won't
    // give up.
    await tap(allByTest('order-parcel-delete', page())[1])
    expect(dialogText()).toBe(t('editOrder.text82'))
    await answerDialog(false)
    expect(env.sentTo('/api/order/removeorder')).toEqual([])

    // The received parcel: the server refuses.
    await tap(allByTest('order-parcel-delete', page())[0])
    await answerDialog(true)
    expect(env.sentTo('/api/order/removeorder')).toEqual([{ id: 15 }])
    expect(toastText()).not.toBe('')
    expect(rows()).toHaveLength(2)

    await tap(allByTest('order-parcel-delete', page())[1])
    await answerDialog(true)
    // The log runs from the start of the test, so the refused request for 15 is still in it. The
    // cancelled attempt on 16 left no entry.
    expect(env.sentTo('/api/order/removeorder')).toEqual([{ id: 15 }, { id: 16 }])
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['YT3100000031,Curtains'])
    expect(parcel(16)).toBeUndefined()
  })

  it('"Change immediately" needs the agreement, then saves note, name and insurance of parcels not yet received', async () => {
    await openEdit()
    // The agreement isn't ticked yet, so this first tap must not send anything.
    await tap(byTest('order-submit', page()))
    expect(env.sentTo('/api/order/updatePackage')).toEqual([])

    await typeInto(byTest('order-remark', page()), 'Call before delivery')
    // Confirming the insurance and saving the popup change the form only. The single updatePackage
    // request counted below comes from the submit.
    await tap(rows()[1])
    await typeInto('parcel-name', 'Desk lamp')
    await tap('parcel-insurance')
    await typeInto('insurance-amount', '200')
    await tap('insurance-confirm')
    await tap('parcel-save')
    await tap(byTest('order-agree', page()))
    await tap(byTest('order-submit', page()))

    expect(env.sentTo('/api/order/updatePackage')).toHaveLength(1)
    expect(env.sentTo('/api/order/updatePackage')[0]).toMatchObject({
      package_id: '11',
      line_id: 3,
      type: 2,
      remark: 'Call before delivery',
    })
    expect(toastText()).toBe('修改成功')
    expect(env.server.app.data.packages.find((p) => p.id === 11)!.remark).toBe('Call before delivery')
    // The parcel on its way takes the new name and the insured amount, while the received one
    // keeps its name.
    expect(parcel(16)).toMatchObject({ goods_name: 'Desk lamp', insure_amount: 200 })
    expect(parcel(15)).toMatchObject({ goods_name: 'Curtains' })
    await vi.waitFor(() => expect(env.app.topPath()).toBe(LIST))
  })

  it('a refused save shows the server text, keeps the form and changes nothing on the server', async () => {
    // Installed before the page opens, so that any delayed return would fall within the 5 seconds
    // passed below.
    fakeClock()
    await openEdit()
    await typeInto(byTest('order-remark', page()), 'Changed')
    await tap(rows()[1])
    await typeInto('parcel-number', 'SF1000000001')
    await tap('parcel-save')
    await tap(byTest('order-agree', page()))
    await tap(byTest('order-submit', page()))
    // The refusal names the offending number, so finding it in the toast shows that the server's
    // text is displayed.
    expect(toastText()).toContain('SF1000000001')
    // Long past the 1.5 s a saved order waits before it goes back: a refusal stays.
    await passTime(5000)
    expect(env.app.topPath()).toBe(PAGE)
    expect((byTest('order-remark', page()) as HTMLInputElement).value).toBe('Changed')
    // The note was acceptable in itself, yet it isn't stored: a refused save applies no part of
    // the request.
    expect(env.server.app.data.packages.find((p) => p.id === 11)!.remark).toBe('')
    expect(parcel(16)!.from_express_no).toBe('ST3100000032')
  })
})
