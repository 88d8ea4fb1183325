/*
 * Exercises the registration page from its field checks to the automatic login that follows a
 * successful request. Tests open the page through openRegister, which waits for the country
 * request, and fill it from a Fill object, often a variation of one complete form. Some pass their
 * own fetch to cut or hold back replies; the others talk to the test server directly. Results are
 * read from the toast, the request log, the stored token and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { t, type MessageKey } from '@/locale'
import { pageCount } from '@/common/nav'
import { fakeClock, passTime, toastText, until, usePageTest } from '../../../tests/support/mountPage'
import { byTest, pick, tap, typeInto } from '../../../tests/support/dom'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'

const env = usePageTest()
const PAGE = '/pages/login/register'
const REGISTER = '/api/user/register'

/**
 * An absent field means the control is not touched, so a case describes a faulty form by what it
 * leaves out.
 */
interface Fill {
  agree?: boolean
  mobile?: string
  password?: string
  repeated?: string
  country?: string
  currency?: string
  pid?: string
}

/** Fills the form in screen order; the names are the Chinese seed names (the default language). */
async function fill(f: Fill): Promise<void> {
  if (f.mobile !== undefined) await typeInto('register-mobile', f.mobile)
  if (f.password !== undefined) await typeInto('register-password', f.password)
  if (f.repeated !== undefined) await typeInto('register-repeated', f.repeated)
  // The country has to precede the currency, because the currency radios don't exist until a
  // country is chosen. The order of keys in the object passed in makes no difference.
  if (f.country !== undefined) {
    await tap('register-country')
    await pick('country-popup', f.country)
  }
  if (f.currency !== undefined) await chooseCurrency(f.currency)
  if (f.pid !== undefined) await typeInto('register-pid', f.pid)
  // This is a tap, not an assignment: false and undefined both leave the box alone, and a second
  // call with true would tap it again.
  if (f.agree) await tap('register-agree')
}

async function chooseCurrency(name: string): Promise<void> {
  // Compares the whole trimmed label, so a name that is merely part of another can't select the
  // wrong radio. A missing name throws with that name instead of leaving the form silently without
  // a currency.
  const radio = [...byTest('register-currencies').querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === name)
  if (!radio) throw new Error(`no currency ${name}`)
  await tap(radio)
}

const currencies = () => [...byTest('register-currencies').querySelectorAll('.van-radio')].map((r) => r.textContent?.trim())
/**
 * Starts at the checked icon and reads the label from the element around it. The result is null
 * when no radio is checked.
 */
const checkedCurrency = () =>
  byTest('register-currencies').querySelector('.van-radio__icon--checked')?.parentElement?.textContent?.trim() ?? null

/**
 * A form that passes the page's checks. Cases spread it and override a field, so the message they
 * get can be put down to that field.
 */
const complete: Fill = {
  agree: true,
  mobile: '0245550100',
  password: 'secret1',
  repeated: 'secret1',
  country: '加纳',
  currency: '加纳塞地',
}

/**
 * Returns once the page has sent its country request and settled. Any test that counts these
 * requests therefore starts from one.
 */
async function openRegister(fetch?: FetchLike) {
  const app = await env.open(PAGE, { fetch })
  await vi.waitFor(() => expect(env.sentTo('/api/index/country')).toHaveLength(1))
  await app.settle()
  return app
}

describe('registration checks, in screen order', () => {
  // Several rows fail more than one check on purpose, to fix the order. With the password empty
  // and the repeat 'x', the two also differ, yet the empty password is reported. The row without a
  // country has no currency either, and the country is reported first.
  it.each<[string, Fill, MessageKey]>([
    ['unticked agreement wins over everything', { ...complete, agree: false }, 'register.text31'],
    ['empty phone number', { agree: true }, 'register.text3'],
    ['empty password', { agree: true, mobile: '0245550100', repeated: 'x' }, 'register.text26'],
    [
      'repeated password differs by case',
      { agree: true, mobile: '0245550100', password: 'Secret1', repeated: 'secret1' },
      'register.text27',
    ],
    [
      'repeated password differs by a trailing space',
      { agree: true, mobile: '0245550100', password: 'secret1', repeated: 'secret1 ' },
      'register.text27',
    ],
    ['no country', { agree: true, mobile: '0245550100', password: 'secret1', repeated: 'secret1' }, 'register.text28'],
    ['no currency', { ...complete, currency: undefined }, 'register.text29'],
  ])('%s', async (_name, form, key) => {
    await openRegister()
    await fill(form)
    await tap('register-submit')
    expect(toastText()).toBe(t(key))
    expect(env.sentTo(REGISTER)).toEqual([])
  })
})

describe('country and currency', () => {
  it('another country clears the chosen currency and shows its own; the same country again keeps it', async () => {
    await openRegister()
    // Before a country is chosen the currency slot says what comes first, with no radio to tap.
    expect(byTest('register-currencies-none').textContent).toBe(t('register.text28'))
    expect(document.querySelector('[data-test="register-currencies"]')).toBeNull()
    await fill({ country: '加纳', currency: '美元' })
    expect(document.querySelector('[data-test="register-currencies-none"]')).toBeNull()
    expect(currencies()).toEqual(['加纳塞地', '美元'])
    expect(checkedCurrency()).toBe('美元')

    // The dollar chosen before is offered by this country too. An unchecked list therefore shows
    // that the choice was cleared, not merely that its radio disappeared.
    await fill({ country: '尼日利亚' })
    expect(currencies()).toEqual(['尼日利亚奈拉', '美元'])
    expect(checkedCurrency()).toBeNull()
    // The country is already set, so the currency is the one thing missing. The message shows that
    // the form's value was cleared along with the visible mark.
    await fill({ agree: true, mobile: '0245550100', password: 'secret1', repeated: 'secret1' })
    await tap('register-submit')
    expect(toastText()).toBe(t('register.text29'))

    await fill({ currency: '尼日利亚奈拉', country: '尼日利亚' })
    expect(checkedCurrency()).toBe('尼日利亚奈拉')
  })
})

describe('the country list', () => {
  // Runs once for each kind of failure. The kind 'refused' carries a text from the server, which
  // the picker shows; for the other kinds it shows the general network message.
  it.each(FAILURE_KINDS)('a list that did not come (%s) says why in the picker; opening it again asks again and fills it', async (kind) => {
    const cut = cutReplies(env.server.fetch, ['/api/index/country'], kind)
    await openRegister(cut.fetch)
    await tap('register-country')
    const sheet = byTest('country-popup')
    await vi.waitFor(() =>
      expect(byTest('load-message', sheet).textContent).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError')),
    )
    // The page's own request, and the one the opening made.
    expect(env.sentTo('/api/index/country')).toHaveLength(2)
    await tap('load-retry', sheet)
    // The cut is still in force here, so this retry fails as well and the message has to stay.
    await vi.waitFor(() => expect(env.sentTo('/api/index/country')).toHaveLength(3))
    expect(byTest('load-message', sheet)).toBeTruthy()
    // From here on the replies get through. The next retry fills the sheet that is already open,
    // and the country can be picked without reopening it.
    cut.heal()
    await tap('load-retry', sheet)
    await pick('country-popup', '加纳')
    expect(currencies()).toContain('加纳塞地')
  })
})

describe('sending', () => {
  it('sends pid and area_code empty when there is no referrer and areaCode has not answered', async () => {
    // areaCode never answers in this test.
    const fetch: FetchLike = (url, init) =>
      url.includes('/api/index/areaCode') ? new Promise(() => undefined) : env.server.fetch(url, init)
    await openRegister(fetch)
    // The page sends any phone text that isn't empty, so this value gets as far as the server and
    // its format check.
    await fill({ ...complete, mobile: 'not a number' })
    await tap('register-submit')
    await vi.waitFor(() => expect(env.sentTo(REGISTER)).toHaveLength(1))
    // An exact comparison: the repeated password is not sent, and the chosen names have become a
    // country id and a currency code. Values that are not known go out as empty strings instead of
    // being left out.
    expect(env.sentTo(REGISTER)[0]).toEqual({
      mobile: 'not a number',
      password: 'secret1',
      country_id: 1,
      currency_code: 'GHS',
      pid: '',
      area_code: '',
      type: 'mobile',
    })
    // The server refuses the number; its message is shown and the form stays filled.
    await vi.waitFor(() => expect(toastText()).toBe('手机号码格式不正确'))
    expect((byTest('register-mobile').querySelector('input') as HTMLInputElement).value).toBe('not a number')
  })

  it('registers, logs in with the same credentials and restarts on the warehouse address 1.5 s later', async () => {
    // Set before the page opens, so the delay after the login runs on the controlled clock.
    fakeClock()
    const app = await openRegister()
    await fill({ ...complete, pid: '10001' })
    await tap('register-submit')
    await until(() => app.fakes.storage.get('token'), 'the stored token')
    // Here the area code request was answered, so the field that is empty in the test above
    // carries a value.
    expect(env.sentTo(REGISTER)[0]).toMatchObject({ pid: '10001', area_code: '233' })
    expect(env.sentTo('/api/user/login')).toEqual([{ account: '0245550100', password: 'secret1' }])
    expect(app.store.isLogin).toBe(true)
    // The automatic login does not connect the push client.
    expect(app.fakes.push.connects).toBe(0)

    // One millisecond short of the delay the form must still be showing; the next one completes
    // 1500 ms.
    await passTime(1499)
    expect(app.topPath()).toBe('/pages/login/register')
    await passTime(1)
    expect(app.topPath()).toBe('/pages/view/warehouseAddress')
    // A single page means the stack was restarted, so there is no way back to the filled form.
    expect(pageCount()).toBe(1)
    // userInfo is an empty string until the user record arrives, and then the expression yields
    // that string, which doesn't match, so the wait goes on.
    await vi.waitFor(() => expect(app.store.userInfo && app.store.userInfo.nickname).toMatch(/^User\d+$/))
  })

  it("a number already in use is refused with the server's message and nothing else happens", async () => {
    const app = await openRegister()
    // Borrows the phone number of the existing customer, which makes the duplicate the one reason
    // to refuse an otherwise complete form.
    await fill({ ...complete, mobile: env.server.login('customer').account })
    await tap('register-submit')
    await vi.waitFor(() => expect(toastText()).toBe('该手机号已注册'))
    expect(env.sentTo('/api/user/login')).toEqual([])
    expect(app.fakes.storage.get('token')).toBeUndefined()
    expect(app.topPath()).toBe(PAGE)
  })
})
