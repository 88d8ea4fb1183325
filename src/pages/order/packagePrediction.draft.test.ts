/*
 * Checks that a half-filled forecast form survives a restart of the app and that its draft ends
 * after an order, a clear or a logout. openForecast mounts the page with a fresh token or with the
 * snapshot from storedNow, so a restart is simply a second opening fed with the storage of the
 * first. fillForm gives the tests the same form apart from the parcel number. The helpers read the
 * page held by env, so they work only after openForecast has run.
 */
import { getUserInfo } from '@/common/userRecord'
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import type { Storable } from '@/platform'
import type { ForecastOrderRequest } from '@/common/http/records'
import type { FetchLike } from '@/platform/web/http'
import { logOut } from '@/components/account/session'
import { STORAGE_KEYS } from '@/store/keys'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, byTest, isShown, tap, typeInto } from '../../../tests/support/dom'

const PAGE = '/pages/order/packagePrediction'
const FORECAST_OP = '/api/order/forecastOrder'
const env = usePageTest()

/** Everything the app has stored, as a restart of the app finds it. */
function storedNow(): Record<string, Storable> {
  const storage = env.app.fakes.storage
  return Object.fromEntries(storage.keys().map((key) => [key, storage.get(key)!]))
}

/** Opens the forecast, logged in (a first start) or with what an earlier run stored (a reload, an app kill). */
async function openForecast(opts: { storage?: Record<string, Storable>; fetch?: FetchLike } = {}): Promise<void> {
  // A passed storage replaces the default as a whole and no token is added to it, so a snapshot
  // has to carry the login of the earlier run itself.
  const storage = opts.storage ?? { token: await env.server.token('customer') }
  await env.open(PAGE, { storage, fetch: opts.fetch })
  // The user record and the page's pending work are awaited here, so that the first tap of a test
  // does not race the loading of the form.
  await getUserInfo()
  await env.app.settle()
}

const page = () => env.app.page(PAGE)
const sent = () => env.sentTo(FORECAST_OP) as ForecastOrderRequest[]
const lineNamed = (name: string) => allByTest('order-line', page()).find((el) => el.textContent?.includes(name))!
const methodNamed = (name: string) => allByTest('order-method', page()).find((el) => el.textContent?.includes(name))!
/**
 * Gives the texts of the marked choices, so comparing with a one-element array proves both that
 * exactly one is chosen and which one it is.
 */
const checked = (els: HTMLElement[]) => els.filter((el) => el.getAttribute('aria-checked') === 'true').map((el) => el.textContent?.trim())
const parcelRows = () => allByTest('order-parcel-open', page()).map((el) => el.textContent?.trim())
/**
 * The mark may sit on a wrapper or on the input itself, hence two selectors. A missing input gives
 * undefined, which stays distinct from the '' of an empty remark.
 */
const remark = () => page().querySelector<HTMLInputElement>('[data-test="order-remark"] input, input[data-test="order-remark"]')?.value

async function fillForm(no: string): Promise<void> {
  // The order matters: a parcel row does not open before a line is chosen, and the merge question
  // depends on the delivery method.
  await tap(lineNamed('空运普货'))
  if (isShown('line-info-popup')) await tap('line-info-ok')
  await tap(allByTest('order-parcel-open', page())[0])
  await typeInto('parcel-number', no)
  await typeInto('parcel-name', 'Lamp')
  await tap('parcel-save')
  await tap(methodNamed('送货上门'))
  await tap(byTest('order-merge-yes', page()))
  await typeInto(byTest('order-remark', page()), 'ring twice')
}

describe('forecast draft', () => {
  it('what was typed comes back after a reload, choices and method included, and is sent as typed', async () => {
    await openForecast()
    expect(byTestOrNull('forecast-draft')).toBeNull()
    await fillForm('SF9100000001')

    // storedNow() is evaluated before the page is opened again, so the snapshot still holds what
    // the first run left behind.
    await openForecast({ storage: storedNow() })
    expect(byTest('forecast-draft', page()).textContent).toContain(t('packagePrediction.draftBack'))
    expect(checked(allByTest('order-line', page()))).toEqual([expect.stringContaining('空运普货')])
    expect(parcelRows()[0]).toContain('SF9100000001')
    expect(checked(allByTest('order-method', page()))).toEqual([expect.stringContaining('送货上门')])
    expect(isShown('order-merge')).toBe(true)
    expect(remark()).toBe('ring twice')
    // No line popup for a line chosen before.
    expect(isShown('line-info-popup')).toBe(false)

    await tap(byTest('order-submit', page()))
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({ line_id: 1, type: 2, is_merge: 1, remark: 'ring twice' })
    expect(sent()[0].orders[0]).toMatchObject({ from_express_no: 'SF9100000001', goods_name: 'Lamp' })
    // The order ends the draft: the next opening is a fresh form.
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeUndefined()
    // The move to the order list comes some time after the success. Waiting for it keeps it from
    // landing in the opening that follows.
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/orderList'))
    await openForecast({ storage: storedNow() })
    expect(byTestOrNull('forecast-draft')).toBeNull()
    expect(parcelRows()[0]).toBe(t('packagePrediction.text19'))
  })

  it('a reply lost after the server took the order: the resend from the restored draft is the same order, not a second', async () => {
    // Declared outside the fetch function and switched off at the first loss, so one reply is lost
    // and the resend gets through.
    let lose = true
    const fetch: FetchLike = async (input, init) => {
      // The server handles the request before the error is thrown. Throwing first would imitate a
      // request that never arrived, and no parcel would exist yet.
      const reply = await env.server.fetch(input, init)
      if (lose && input.includes(FORECAST_OP)) {
        lose = false
        throw new TypeError('Failed to fetch')
      }
      return reply
    }
    await openForecast({ fetch })
    await fillForm('SF9100000002')
    await tap(byTest('order-submit', page()))
    expect(toastText()).toBe(t('public.networkError'))
    expect(env.server.app.data.parcels.filter((p) => p.from_express_no === 'SF9100000002')).toHaveLength(1)

    // The app is killed before the customer tries again.
    await openForecast({ storage: storedNow(), fetch })
    await tap(byTest('order-submit', page()))
    // Two requests were sent over both openings, yet one parcel exists below: the resend really
    // goes out, and it is the server that ends up with a single order.
    expect(sent()).toHaveLength(2)
    expect(toastText()).toBe('预报成功')
    expect(env.server.app.data.parcels.filter((p) => p.from_express_no === 'SF9100000002')).toHaveLength(1)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/orderList'))
  })

  it('"Clear" asks first, then gives a fresh form with the default address and forgets the draft', async () => {
    await openForecast()
    // Noted before the form is touched, as the address the cleared form has to show again.
    const address = byTest('order-recipient', page()).textContent
    await fillForm('SF9100000003')
    await openForecast({ storage: storedNow() })

    await tap(byTest('forecast-draft-clear', page()))
    await answerDialog(false)
    expect(parcelRows()[0]).toContain('SF9100000003')

    await tap(byTest('forecast-draft-clear', page()))
    await answerDialog(true)
    expect(byTestOrNull('forecast-draft')).toBeNull()
    // Comparing the whole list also proves that a single row is left, showing the text of an
    // unfilled parcel.
    expect(parcelRows()).toEqual([t('packagePrediction.text19')])
    expect(checked(allByTest('order-line', page()))).toEqual([])
    expect(remark()).toBe('')
    expect(byTest('order-recipient', page()).textContent).toBe(address)
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeUndefined()
    // What is typed after the clear is a draft again.
    await tap(lineNamed('空运普货'))
    // Choosing a line is enough to store a draft again; no text has to be typed.
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeTruthy()
  })

  it('a logout ends the draft; an untouched form stores nothing', async () => {
    await openForecast()
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeUndefined()
    await fillForm('SF9100000004')
    // Shows that a draft existed just before the logout; otherwise the undefined afterwards would
    // prove nothing.
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeTruthy()
    await logOut()
    await env.app.settle()
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeUndefined()
  })
})

function byTestOrNull(test: string): HTMLElement | null {
  return page().querySelector(`[data-test="${test}"]`)
}
