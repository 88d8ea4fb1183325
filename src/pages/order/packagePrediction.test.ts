/*
 * Drives the forecast form against the test server and checks its refusals, the request it sends
 * and how it behaves when data is missing. openForecast logs the customer in and waits for the
 * user record; the helpers then act on the page that env holds, so it has to be open first. Failed
 * or empty replies are made by passing a different fetch, and submissions are judged by the bodies
 * env.sentTo recorded. The tests that send an order end by waiting for the order list, because
 * that navigation comes late.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push } from '@/common/nav'
import type { ForecastOrderRequest } from '@/common/http/records'
import type { FetchLike } from '@/platform/web/http'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, byTest, dialogText, isShown, tap, typeInto } from '../../../tests/support/dom'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'
import { getUserInfo } from '@/common/userRecord'
import { chooseNewAddress } from '../../../tests/support/addressBook'

const PAGE = '/pages/order/packagePrediction'
const FORECAST_OP = '/api/order/forecastOrder'
const env = usePageTest()

async function openForecast(opts: { withoutAddresses?: boolean; fetch?: FetchLike } = {}): Promise<void> {
  // Runs before the page opens, so the form finds no address of this customer to fill in by
  // itself.
  if (opts.withoutAddresses) env.server.app.data.addresses = env.server.app.data.addresses.filter((a) => a.user_id !== 1)
  const token = await env.server.token('customer')
  await env.open(PAGE, { storage: { token }, fetch: opts.fetch })
  await getUserInfo()
  await env.app.settle()
}

const page = () => env.app.page(PAGE)
const lineNamed = (name: string) => allByTest('order-line', page()).find((el) => el.textContent?.includes(name))!
const methodNamed = (name: string) => allByTest('order-method', page()).find((el) => el.textContent?.includes(name))!
const sent = () => env.sentTo(FORECAST_OP) as ForecastOrderRequest[]

async function chooseLine(name: string): Promise<void> {
  await tap(lineNamed(name))
  // Not every line has an information popup, so it is confirmed only when it is shown.
  if (isShown('line-info-popup')) await tap('line-info-ok')
}

/** Opens a parcel row and types its number and name, then saves. */
async function fillParcel(index: number, no: string, name: string): Promise<void> {
  await tap(allByTest('order-parcel-open', page())[index])
  await typeInto('parcel-number', no)
  await typeInto('parcel-name', name)
  await tap('parcel-save')
}

/**
 * Meant for submits that the form refuses, where the toast names the first thing missing. Tests
 * that expect a request to go out tap the button directly.
 */
async function submitAndToast(): Promise<string> {
  await tap(byTest('order-submit', page()))
  const text = toastText()
  // The button ignores taps for 2 s after one that sent; checks that stop earlier do not count.
  return text
}

describe('what the popups load', () => {
  it.each(FAILURE_KINDS)(
    "the insurance explanation and a line's categories that did not come (%s) say why in their place; their retry brings them",
    async (kind) => {
      // Only these two replies are cut. The lines and the rest of the form still load, so the
      // popups can be reached.
      const cut = cutReplies(env.server.fetch, ['/api/common/getSiteSetting', '/api/order/lineCategory'], kind)
      await openForecast({ fetch: cut.fetch })
      // A refusal brings the server's own words, while the other kinds of failure show the general
      // network message.
      const said = kind === 'refused' ? REFUSAL_TEXT : t('public.networkError')
      await chooseLine('敏感货')
      await tap(allByTest('order-parcel-open', page())[0])
      const categories = byTest('parcel-categories')
      await vi.waitFor(() => expect(byTest('load-message', categories).textContent).toBe(said))
      // The choice without a category stays there meanwhile.
      expect(allByTest('parcel-category', categories).map((c) => c.textContent?.trim())).toEqual([t('packagePrediction.text74')])
      await tap('parcel-insurance')
      const sheet = byTest('insurance-popup')
      await vi.waitFor(() => expect(byTest('load-message', sheet).textContent).toBe(said))
      expect(sheet.querySelector('.rich-text')).toBeNull()

      // From here replies get through again, but each place keeps its message until its own retry
      // is tapped: the insurance sheet first, then the categories underneath.
      cut.heal()
      await tap('load-retry', sheet)
      await vi.waitFor(() => expect(sheet.querySelector('.rich-text')?.textContent).not.toBe(''))
      expect(sheet.querySelector('[data-test="load-view"]')).toBeNull()
      await tap('insurance-close')
      await tap('load-retry', categories)
      // The choice without a category was already there during the failure, so only a count above
      // 1 shows that loaded categories arrived.
      await vi.waitFor(() => expect(allByTest('parcel-category', categories).length).toBeGreaterThan(1))
      expect(categories.querySelector('[data-test="load-view"]')).toBeNull()
    },
  )
})

describe('forecast submission', () => {
  it('checks in screen order, each check passed by fixing the one before', async () => {
    await openForecast({ withoutAddresses: true })
    // The form starts out agreed, so this tap withdraws the agreement. The submit then does
    // nothing and shows no toast; the next tap on the box gives the agreement back.
    await tap(byTest('order-agree', page()))
    await tap(byTest('order-submit', page()))
    expect(toastText()).toBe('')

    await tap(byTest('order-agree', page()))
    // From here on each toast names the first check that fails, so a new message also proves that
    // the step before it was accepted.
    expect(await submitAndToast()).toBe(t('packagePrediction.text91'))

    // An address added from the select mode of the address book, then chosen.
    await chooseNewAddress(env, PAGE, {
      id: 50,
      name: 'Kofi',
      mobile: '0240000050',
      province: 'Greater Accra',
      province_index: 1,
      city: 'Accra',
      city_index: 101,
      address: '1 Ring Rd',
      is_default: true,
    })
    expect(byTest('order-recipient', page()).textContent).toContain('Kofi 0240000050')
    expect(await submitAndToast()).toBe(t('packagePrediction.text92'))

    // The special-goods line: its information popup, then a category for every parcel.
    await tap(lineNamed('敏感货'))
    expect(isShown('line-info-popup')).toBe(true)
    expect(byTest('line-info-popup').textContent).toContain('不可运输管制刀具')
    await tap('line-info-ok')
    expect(await submitAndToast()).toBe(t('packagePrediction.text93'))
    // The refused submit opens the parcel popup itself, which is why the number, the name and the
    // category are entered here without tapping a row.
    expect(isShown('parcel-popup')).toBe(true)
    await typeInto('parcel-number', 'SF9000000001')
    await tap('parcel-save')
    expect(await submitAndToast()).toBe(t('packagePrediction.text94'))
    await typeInto('parcel-name', '充电宝')
    await tap('parcel-save')
    expect(await submitAndToast()).toBe(t('packagePrediction.text95'))
    const categories = allByTest('parcel-category')
    expect(categories[0].textContent).toContain(t('packagePrediction.text74'))
    // "No category" has to be chosen like any other category. Leaving the question open is refused
    // with text95, while this choice passes and is sent as category_id 0.
    await tap(categories[0])
    await tap('parcel-save')
    expect(await submitAndToast()).toBe(t('packagePrediction.text96'))

    await tap(methodNamed('送货上门'))
    expect(isShown('order-merge')).toBe(true)
    expect(await submitAndToast()).toBe(t('packagePrediction.text97'))
    // Shows that none of the refused submits reached the server, so the single body compared below
    // comes from the last tap.
    expect(sent()).toEqual([])

    await tap(byTest('order-merge-no', page()))
    await tap(byTest('order-submit', page()))
    // Compares the complete body, so fields left blank are pinned too: the remark, region and
    // amounts go out as empty strings.
    expect(sent()).toEqual([
      {
        address_id: 50,
        line_id: 2,
        type: 2,
        take_id: 1,
        is_merge: 0,
        region_id: '',
        remark: '',
        orders: [
          {
            from_express_no: 'SF9000000001',
            goods_name: '充电宝',
            category_id: 0,
            goods_amount: '',
            insure_amount: '',
            insureText: '',
            service_ids: '',
          },
        ],
      },
    ])
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/orderList'))
  })

  it('a line change clears the method and hides the merge question; the earlier answer is still sent, and no take_id without a pick-up point', async () => {
    await openForecast()
    await chooseLine('空运普货')
    // Filled before the line changes, because the parcel has to survive the change: the refusal
    // after it is about the method and not about the parcel.
    await fillParcel(0, 'SF9000000002', 'Shoes')
    await tap(methodNamed('送货上门'))
    await tap(byTest('order-merge-yes', page()))

    await chooseLine('快递到门')
    expect(allByTest('order-method', page()).some((el) => el.getAttribute('aria-checked') === 'true')).toBe(false)
    expect(isShown('order-merge')).toBe(false)
    expect(await submitAndToast()).toBe(t('packagePrediction.text96'))
    await tap(methodNamed('邮寄'))
    expect(isShown('order-merge')).toBe(false)
    await tap(byTest('order-submit', page()))
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({ line_id: 4, type: 3, is_merge: 1 })
    // Looks for the key itself, since toMatchObject says nothing about keys that are not listed.
    expect('take_id' in sent()[0]).toBe(false)
    // The success restarts on the order list 1.5 s later: wait for it, so that it does not land in the next test.
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/orderList'))
  })

  it('a line with one delivery method chooses it at once and asks the merge question it carries', async () => {
    await openForecast()
    await chooseLine('文件快递')
    const methods = allByTest('order-method', page())
    expect(methods).toHaveLength(1)
    // Nothing was tapped after the line, so the mark comes from the page choosing the only method.
    expect(methods[0].getAttribute('aria-checked')).toBe('true')
    expect(isShown('order-merge')).toBe(true)
  })

  it('a sixth parcel and removing the last one are refused with their toasts; plus and a row need a line', async () => {
    await openForecast()
    // Without a line, plus and the row each refuse with their own toast. Minus does not mention
    // the line: it refuses because this is the last parcel.
    await tap(byTest('order-parcel-plus', page()))
    expect(toastText()).toBe(t('packagePrediction.text84'))
    await tap(allByTest('order-parcel-open', page())[0])
    expect(toastText()).toBe(t('packagePrediction.text86'))
    expect(isShown('parcel-popup')).toBe(false)
    await tap(byTest('order-parcel-minus', page()))
    expect(toastText()).toBe(t('packagePrediction.text87'))

    await chooseLine('空运普货')
    // The form starts with one row, so four taps make 1 + 4 = 5, the limit. The tap after the loop
    // is refused and the count stays at 5.
    for (let i = 0; i < 4; i += 1) await tap(byTest('order-parcel-plus', page()))
    expect(allByTest('order-parcel', page())).toHaveLength(5)
    await tap(byTest('order-parcel-plus', page()))
    expect(toastText()).toBe(t('packagePrediction.text85'))
    expect(allByTest('order-parcel', page())).toHaveLength(5)

    // The second row is filled and the first one removed. Finding the filled parcel at index 0
    // afterwards proves that the right row went.
    await fillParcel(1, 'SF9000000003', 'Keep me')
    await tap(allByTest('order-parcel-minus', page())[0])
    expect(dialogText()).toBe(t('packagePrediction.text89'))
    await answerDialog(true)
    expect(allByTest('order-parcel', page())).toHaveLength(4)
    expect(allByTest('order-parcel-open', page())[0].textContent?.trim()).toBe('SF9000000003,Keep me')
  })

  it('insurance: 150 at rate 3 costs 5; confirming sets the text, an empty or non-positive amount removes it', async () => {
    await openForecast()
    await chooseLine('空运普货')
    await tap(allByTest('order-parcel-open', page())[0])
    await tap('parcel-insurance')
    await typeInto('insurance-amount', '150')
    // Read as a percentage, 150 × 3 / 100 is 4.5, and the sheet shows it as a whole 5.
    expect(byTest('insurance-fee').textContent).toBe('5')
    await tap('insurance-confirm')
    expect(byTest('parcel-insurance').textContent?.trim()).toBe('保价金额：150GHS')

    // The amount takes digits and one decimal point with two decimals; a change that breaks that is not taken.
    await tap('parcel-insurance')
    await typeInto('insurance-amount', '15.05')
    // Each value breaks the rule differently: a letter with two points, a sign, an exponent, a
    // third decimal. If one were taken over, the field would no longer read 15.05 as typed before.
    for (const odd of ['1a5.0.5', '-15', '1e3', '15.055']) await typeInto('insurance-amount', odd)
    expect((byTest('insurance-amount').querySelector('input') as HTMLInputElement).value).toBe('15.05')
    await tap('insurance-confirm')
    expect(byTest('parcel-insurance').textContent?.trim()).toBe('保价金额：15.05GHS')

    // All three count as no amount. The first round also removes the 15.05 confirmed above, and
    // the fee reads 0 even for the empty field.
    for (const amount of ['0', '', '0.0']) {
      await tap('parcel-insurance')
      await typeInto('insurance-amount', amount)
      expect(byTest('insurance-fee').textContent).toBe('0')
      await tap('insurance-confirm')
      expect(byTest('parcel-insurance').textContent?.trim()).toBe(t('packagePrediction.text44'))
    }
  })

  it('a forecast sent twice within 2 s arrives once, and 1.5 s after success the order list tab opens', async () => {
    await openForecast()
    await chooseLine('空运普货')
    await fillParcel(0, 'SF9000000004', 'Lamp')
    await tap(methodNamed('邮寄'))
    // Raw clicks without an await put the second one in while the first request is still running,
    // which the tap helper would prevent by settling in between.
    byTest('order-submit', page()).click()
    byTest('order-submit', page()).click()
    await env.app.settle()
    // The third tap comes after the reply has been handled but still within the 2 s, so it tests
    // the pause after a success and not just the running request.
    await tap(byTest('order-submit', page()))
    expect(sent()).toHaveLength(1)
    expect(toastText()).toBe('预报成功')
    expect(env.server.app.data.parcels.filter((p) => p.from_express_no === 'SF9000000004')).toHaveLength(1)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/orderList'))
  })

  it('the warehouse block shows the code in the address and copies the three-line text', async () => {
    await openForecast()
    // userInfo is an empty string until the record is loaded, so the type has to be narrowed.
    // Taking the code from the store ties the expected address to the logged-in customer.
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    expect(byTest('order-wh-address', page()).textContent).toBe(`广东省广州市白云区太和镇大源北路88号货运仓3号库${code}仓（仓号勿删）`)
    await tap(byTest('order-copy', page()))
    // Splitting at the line breaks checks the number and order of the lines as well as their text.
    expect(env.app.fakes.clipboard.writes[0].split('\n')).toEqual([
      `${t('packagePrediction.text79')}：王仓管`,
      `${t('packagePrediction.text80')}：13800138000`,
      `${t('packagePrediction.text81')}：广东省广州市白云区太和镇大源北路88号货运仓3号库${code}仓（仓号勿删）`,
    ])
  })

  it('without a warehouse it says so and returns to the home screen', async () => {
    const token = await env.server.token('customer')
    // Answers the warehouse request with an ordinary reply holding an empty list, so this tests
    // "there is none" and not a failed load. Other requests go to the test server.
    const fetch: FetchLike = (url, init) =>
      url.includes('/api/common/warehouse')
        ? Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: [] })))
        : env.server.fetch(url, init)
    await env.open(PAGE, { storage: { token }, fetch })
    await vi.waitFor(() => expect(dialogText()).toBe(t('packagePrediction.text73')))
    // Even the negative answer leads to the home screen, as the form cannot be used without a
    // warehouse.
    await answerDialog(false)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/index/index'))
  })

  it('opened without a login it asks for the login and shows no form', async () => {
    // Opened directly, because openForecast would log the customer in and wait for a user record.
    await env.open(PAGE)
    expect(dialogText()).toBe(t('public.text1'))
    expect(allByTest('order-submit', page())).toHaveLength(0)
    await answerDialog(true)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/login/login'))
  })
})

describe('address hand-back', () => {
  it('a chosen address with another state reloads the lines for it; the chosen line stays', async () => {
    await openForecast()
    await chooseLine('空运普货')
    await push('/pages/address/addressList?type=select')
    await env.app.settle()
    // Counts the line requests made so far, so that the slice below holds only those caused by the
    // new address.
    const lineCalls = env.sentTo('/api/order/line').length
    const kumasi = allByTest('address-card', env.app.page()).findIndex((c) => c.textContent?.includes('Kumasi'))
    // The position of the card is reused for its button, which relies on each card having one
    // choose button in the same order.
    await tap(allByTest('address-choose', env.app.page())[kumasi])
    await vi.waitFor(() => expect(env.app.topPath()).toBe(PAGE))
    await env.app.settle()
    // Exactly one reload is allowed, and it must carry the state of the chosen address.
    expect(env.sentTo('/api/order/line').slice(lineCalls)).toEqual([{ province_id: 2 }])
    expect(lineNamed('空运普货').getAttribute('aria-checked')).toBe('true')
  })
})
