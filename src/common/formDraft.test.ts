/*
 * Plays a forced login through the mounted app against an in-process server: a page opens with a
 * valid token, a form is filled, the server forgets the token, and the next send meets the
 * expired-login dialog. Logging in again then brings the input back or drops it, depending on the
 * account. The helpers run in that order and hand on the token, because the expiry step must
 * delete the very one the app holds. Several cases count server records around the expiry, to show
 * that the refused send filed nothing and the one after the login filed a single record.
 */
import { getUserInfo } from '@/common/userRecord'
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push, stack, type PageUrl } from '@/common/nav'
import { STORAGE_KEYS } from '@/store/keys'
import { toastText, usePageTest } from '../../tests/support/mountPage'
import { answerDialog, byTest, dialogText, pick, tap, typeInto } from '../../tests/support/dom'
import type { DemoRole } from '../../tests/support/inProcessServer'
import type { FetchLike } from '@/platform/web/http'
import { pngPicture } from '../../tests/support/pictures'
import { actionSheetState, settleActionSheet } from '@/common/ui'
import { chooseChannel, pickVoucher } from '../../tests/support/voucherRules'

const LIST = '/pages/address/addressList'
const FORM = '/pages/address/addAddress'
const EDIT = '/pages/order/editOrder'
const ORDERS = '/pages/order/orderList'
const PURCHASE = '/pages/order/purchase'
const RECHARGE = '/pages/view/recharge'
const PROFILE = '/pages/personal/setUserInfo'
const env = usePageTest()

const field = (test: string) => byTest<HTMLInputElement>(test, env.app.page()).value
const shown = (test: string) => byTest(test, env.app.page()).textContent?.trim()
/**
 * Filters the server's live data at each call, so a count taken before a send can be compared with
 * one taken after it.
 */
const customerAddresses = () => env.server.app.data.addresses.filter((a) => a.user_id === 1)

/**
 * The user record is loaded before any typing because useFormDraft takes the owner of kept input
 * from it; with neither a record nor earlier kept input, its save stores nothing.
 */
async function openLoggedIn(url: PageUrl, fetch?: FetchLike): Promise<string> {
  const token = await env.server.token('customer')
  await env.open(url, { storage: { token }, fetch })
  await getUserInfo()
  await env.app.settle()
  return token
}

/** The server ends the login; the next request meets the expiry, and its dialog leads to the login page. */
async function expireAndMeetIt(token: string, request: () => Promise<void>): Promise<void> {
  // Deleting the token on the server alone leaves the app believing it is logged in, so the
  // refusal comes with the request itself. The form is then still open and on the page stack,
  // which its session-end handler requires before it stores anything.
  env.server.app.data.tokens.delete(token)
  await request()
  expect(dialogText()).toBe(t('public.text1'))
  // The dialog has to be confirmed: after an expired POST, loginExpired opens the login page only
  // when the answer is true.
  await answerDialog(true)
  await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/login/login'))
}

/**
 * The role decides what happens to kept input: 'customer' is the account openLoggedIn used, so its
 * input is released, while 'worker' has another id and makes accountLoggedIn drop it.
 */
async function logIn(role: DemoRole): Promise<void> {
  const { account, password } = env.server.login(role)
  await tap(byTest('login-agree', env.app.page()))
  await typeInto(byTest('login-account', env.app.page()), account)
  await typeInto(byTest('login-password', env.app.page()), password)
  await tap(byTest('login-submit', env.app.page()))
}

/**
 * Goes through the list's add button instead of opening the form directly, so that the list lies
 * below the form on the stack and both pages are noted at the expiry.
 */
async function fillAddress(): Promise<void> {
  await tap(byTest('address-add', env.app.page()))
  await vi.waitFor(() => expect(env.app.topPath()).toBe(FORM))
  await env.app.settle()
  await typeInto('address-name', 'Kofi Boateng')
  await typeInto('address-mobile', '0240000077')
  await tap('address-state')
  await pick('region-state-popup', 'Western')
  await typeInto('address-detail', '12 Beach Rd, Takoradi')
}

describe('input kept across the login an expired session forces', () => {
  it('the same account logs in again: the address form is back, filled, over its list, and saves one address', async () => {
    const token = await openLoggedIn(LIST)
    const before = customerAddresses().length
    await fillAddress()
    await expireAndMeetIt(token, () => tap('address-save'))
    expect(customerAddresses()).toHaveLength(before)

    await logIn('customer')
    await vi.waitFor(() => expect(env.app.topPath()).toBe(FORM))
    await env.app.settle()
    // accountLoggedIn gives the noted pages bottom first, here the list and then the form, and
    // login pages are left out of them.
    expect(stack.map((page) => page.path)).toEqual([LIST, FORM])
    expect([field('address-name'), field('address-mobile'), shown('address-state-value'), field('address-detail')]).toEqual([
      'Kofi Boateng',
      '0240000077',
      'Western',
      '12 Beach Rd, Takoradi',
    ])
    // Given back once: nothing is left kept.
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeUndefined()

    // Nothing is typed again before this save; a count of before + 1 shows that the refused send
    // left no second address behind.
    await tap('address-save')
    expect(toastText()).not.toBe('')
    expect(customerAddresses()).toHaveLength(before + 1)
    await vi.waitFor(() => expect(env.app.topPath()).toBe(LIST))
  })

  it('another account logs in: it lands as usual, and the form opens empty for it', async () => {
    const token = await openLoggedIn(LIST)
    await fillAddress()
    await expireAndMeetIt(token, () => tap('address-save'))

    // The stored owner differs from the worker's id, so accountLoggedIn clears the storage and
    // gives null; with no pages to reopen, the login goes to this account's own landing page.
    await logIn('worker')
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/view/warehouseAddress'))
    expect(env.app.fakes.storage.get(STORAGE_KEYS.formDrafts)).toBeUndefined()
    await env.app.settle()
    // The form is opened with the token the worker's login has just stored, so empty fields are
    // what the second account really sees.
    await env.open(FORM, { storage: { token: String(env.app.fakes.storage.get('token')) } })
    expect([field('address-name'), field('address-mobile'), field('address-detail')]).toEqual(['', '', ''])
  })

  it('the edit screen gets its typed note back over the package as loaded again (on its retry), with the order list below it', async () => {
    // The query belongs to the address useFormDraft compares before giving input back, so a note
    // kept for id=11 is not offered on another package's edit screen.
    const url = `${EDIT}?id=11&tabCurrent=0&listStatus=0`
    // A one-shot switch: while it is true, the next package detail request fails as a browser's
    // fetch does without a network. It is reset before the throw, so the retry reaches the server.
    let loseDetail = false
    const fetch: FetchLike = async (input, init) => {
      if (loseDetail && input.includes('/api/order/packageDetail')) {
        loseDetail = false
        throw new TypeError('Failed to fetch')
      }
      return env.server.fetch(input, init)
    }
    const token = await openLoggedIn(ORDERS, fetch)
    await push(url)
    await env.app.settle()
    // Looked up at each use, because the edit screen is opened anew after the login and an element
    // held from before would belong to the old one.
    const remark = () => env.app.page(EDIT).querySelector<HTMLInputElement>('input[data-test="order-remark"]')!
    await typeInto(remark(), 'leave at the gate')
    // The agreement is tapped once, before the expiry; the submit after the login goes through
    // without a second tap.
    await tap(byTest('order-agree', env.app.page(EDIT)))
    await expireAndMeetIt(token, () => tap(byTest('order-submit', env.app.page(EDIT))))

    // The package does not come at the first try after the login: the retry brings it, and the note over it.
    loseDetail = true
    await logIn('customer')
    await vi.waitFor(() => expect(env.app.topPath()).toBe(EDIT))
    await env.app.settle()
    // The note has to go in after the package has loaded, or the loaded remark could overwrite it.
    // Here the retry is the load that succeeds.
    await tap(byTest('load-retry', env.app.page(EDIT)))
    expect(stack.map((page) => page.url)).toEqual([ORDERS, url])
    expect(remark().value).toBe('leave at the gate')
    await tap(byTest('order-submit', env.app.page(EDIT)))
    expect(env.server.app.data.packages.find((p) => p.id === 11)!.remark).toBe('leave at the gate')
    await vi.waitFor(() => expect(env.app.topPath()).toBe(ORDERS))
  })

  it('a purchase request keeps its fields and its uploaded picture, and files once after the login', async () => {
    const token = await env.server.token('customer')
    await env.open('/pages/index/index', { storage: { token, album: true } })
    await getUserInfo()
    await push(PURCHASE)
    await env.app.settle()
    // The test name sits on an element around the field, so the input inside it is looked up.
    const input = (name: string) => byTest(`purchase-${name}`, env.app.page(PURCHASE)).querySelector('input')!
    const filled = [
      ['goods_name', 'Rice cooker'],
      ['good_sku', '3 L'],
      ['goods_links', 'https://shop.example.com/1'],
      ['nums', '2'],
      ['goods_desc', 'White'],
    ]
    for (const [name, value] of filled) await typeInto(input(name), value)
    // The picture is queued before the tap, so that it is ready when the picker opens after the
    // action sheet is settled.
    env.app.fakes.imagePicker.next([pngPicture('cooker.png')])
    await tap(byTest('picture-add', env.app.page(PURCHASE)))
    await vi.waitFor(() => expect(actionSheetState.show).toBe(true))
    settleActionSheet(1)
    // The picture's address is read only after the upload reports success, since that address is
    // compared with the restored tile's below.
    await vi.waitFor(() => expect(byTest('picture-tile', env.app.page(PURCHASE)).dataset.status).toBe('success'))
    const picture = byTest('picture-tile', env.app.page(PURCHASE)).querySelector('img')?.getAttribute('src')

    await expireAndMeetIt(token, () => tap(byTest('purchase-submit', env.app.page(PURCHASE))))
    expect(env.server.app.data.agentBuys.filter((a) => a.goods_name === 'Rice cooker')).toHaveLength(0)
    await logIn('customer')
    await vi.waitFor(() => expect(env.app.topPath()).toBe(PURCHASE))
    await env.app.settle()
    expect(filled.map(([name]) => input(name).value)).toEqual(filled.map(([, value]) => value))
    expect(byTest('picture-tile', env.app.page(PURCHASE)).querySelector('img')?.getAttribute('src')).toBe(picture)

    await tap(byTest('purchase-submit', env.app.page(PURCHASE)))
    await vi.waitFor(() => expect(env.server.app.data.agentBuys.filter((a) => a.goods_name === 'Rice cooker')).toHaveLength(1))
  })

  it('a top-up keeps its amount, channel and uploaded voucher, and files one claim after the login', async () => {
    const token = await openLoggedIn('/pages/index/index')
    await push(RECHARGE)
    await vi.waitFor(() => expect(env.app.page(RECHARGE).querySelector('[data-test="pay-option"]')).not.toBeNull())
    const amount = () => byTest('recharge-amount', env.app.page(RECHARGE)).querySelector('input')!
    await typeInto(amount(), '35')
    await chooseChannel(env.app, 'bank_pay')
    await pickVoucher(env.app)
    await vi.waitFor(() => expect(byTest('pay-voucher-preview', env.app.page(RECHARGE))).toBeTruthy())
    // Counted after the voucher upload and before the confirm, so that a claim filed by the
    // refused send would show.
    const claims = env.server.app.data.recharges.length

    await expireAndMeetIt(token, () => tap(env.app.page(RECHARGE).querySelector<HTMLElement>('[data-test$="-confirm"]')!))
    await logIn('customer')
    await vi.waitFor(() => expect(env.app.topPath()).toBe(RECHARGE))
    // The page loads its channels again after the login, so the checks wait for them before
    // reading the amount and the chosen channel.
    await vi.waitFor(() => expect(env.app.page(RECHARGE).querySelector('[data-test="pay-option"]')).not.toBeNull())
    expect(amount().value).toBe('35')
    expect(env.app.page(RECHARGE).querySelector('[data-pay-type="bank_pay"]')!.getAttribute('aria-checked')).toBe('true')
    expect(byTest('pay-voucher-preview', env.app.page(RECHARGE))).toBeTruthy()
    expect(env.server.app.data.recharges).toHaveLength(claims)

    await tap(env.app.page(RECHARGE).querySelector<HTMLElement>('[data-test$="-confirm"]')!)
    await vi.waitFor(() => expect(env.server.app.data.recharges).toHaveLength(claims + 1))
    expect(env.server.app.data.recharges.at(-1)).toMatchObject({ pay_type: 'bank_pay' })
  })

  it('the profile keeps a changed name over the record as it comes again', async () => {
    const token = await openLoggedIn('/pages/personal/personal')
    await push(PROFILE)
    const name = () => byTest('profile-nickname', env.app.page(PROFILE)).querySelector('input')!
    // Typing waits until the loaded name is in the field; a record arriving later could replace
    // the changed name.
    await vi.waitFor(() => expect(name().value).not.toBe(''))
    await typeInto(name(), 'Ama M.')
    await expireAndMeetIt(token, () => tap(byTest('profile-save', env.app.page(PROFILE))))
    await logIn('customer')
    await vi.waitFor(() => expect(env.app.topPath()).toBe(PROFILE))
    // Waits for the value because the record loads again first and the kept name is put over it.
    await vi.waitFor(() => expect(name().value).toBe('Ama M.'))
  })
})
