/*
 * Runs the order form's page inside a mounted test app and checks what the customer sees. Each
 * test enters through `openForecast`, which signs a customer in, prepares the fake clipboard and
 * restarts the app on the form. The tests then tap and type through small lookup helpers and wait
 * for the page to catch up. One group follows a tracking number from clipboard or camera into the
 * first parcel; the other compares the freight hint with a price asked from the test server
 * directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { restart } from '@/common/nav'
import type { AddressRecord, FetchType } from '@/common/http/records'
import { resultText } from '@/components/freight/estimate'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, byTest, isShown, tap, typeInto } from '../../../tests/support/dom'
import { getUserInfo } from '@/common/userRecord'

const HOME = '/pages/index/index'
const PAGE = '/pages/order/packagePrediction'
const env = usePageTest()

/** Opens the forecast as the app does, with the clipboard holding `clipboard` (on a platform that reads it without asking unless `asks`). */
async function openForecast(clipboard = '', asks = false): Promise<void> {
  // The token comes first because the app is opened with it already in storage.
  const token = await env.server.token('customer')
  await env.open(HOME, { storage: { token } })
  // The clipboard is filled after the home page has opened and before the restart, so the form
  // finds this text when it opens.
  env.app.fakes.clipboard.text = clipboard
  env.app.fakes.clipboard.quiet = !asks
  await restart(PAGE)
  await getUserInfo()
  await env.app.settle()
}

/**
 * A function, not a constant: `openForecast` can run twice in one test, and the root must then be
 * looked up again.
 */
const page = () => env.app.page(PAGE)
/**
 * Gives null when there is no offer, which lets the tests assert its absence.
 */
const offer = () => page().querySelector<HTMLElement>('[data-test="paste-offer"]')
const lineNamed = (name: string) => allByTest('order-line', page()).find((el) => el.textContent?.includes(name))!
const numberInput = () => byTest('parcel-number').querySelector('input')!

async function chooseLine(name: string): Promise<void> {
  await tap(lineNamed(name))
  // A forecast line choice brings up the information popup; it is confirmed here so that the
  // following steps act on the form itself.
  if (isShown('line-info-popup')) await tap('line-info-ok')
}

describe('the tracking number from the clipboard', () => {
  it('is offered when the form opens and, taken, fills the first parcel and opens it once a line is chosen', async () => {
    // The number sits inside a courier's message, so the offer has to pick YT9000000123 out of the
    // surrounding text.
    await openForecast('【圆通速递】运单号：YT9000000123')
    await vi.waitFor(() => expect(offer()?.textContent).toContain('YT9000000123'))
    await chooseLine('空运普货')
    await tap(byTest('paste-offer-take', page()))
    expect(offer()).toBeNull()
    expect(isShown('parcel-popup')).toBe(true)
    expect(numberInput().value).toBe('YT9000000123')
  })

  it('without a line the number waits in the row; dismissed, the offer goes', async () => {
    await openForecast('YT9000000123')
    await vi.waitFor(() => expect(offer()).not.toBeNull())
    await tap(byTest('paste-offer-take', page()))
    // No line is chosen in this test, so taking the number must not open the popup; it shows in
    // the parcel row instead.
    expect(isShown('parcel-popup')).toBe(false)
    expect(byTest('order-parcel-open', page()).textContent).toContain('YT9000000123')

    // A different number for the second opening, so the last check cannot be confused by the one
    // taken before.
    await openForecast('ZT4000000009')
    await vi.waitFor(() => expect(offer()).not.toBeNull())
    await tap(byTest('paste-offer-dismiss', page()))
    expect(offer()).toBeNull()
    expect(byTest('order-parcel-open', page()).textContent).not.toContain('ZT4000000009')
  })

  it.each([
    ['no tracking number on it', 'see you at 5', false],
    ['a platform that asks before a read', 'YT9000000123', true],
  ])('is not offered with %s', async (_name, text, asks) => {
    await openForecast(text, asks)
    // Waiting for the lines proves the form has loaded; otherwise the missing offer could simply
    // mean that the page was not ready.
    await vi.waitFor(() => expect(allByTest('order-line', page()).length).toBeGreaterThan(0))
    await env.app.settle()
    expect(offer()).toBeNull()
    // Tells the two cases apart: text without a number is read once and rejected, while a platform
    // that asks is not read at all.
    expect(env.app.fakes.clipboard.reads).toBe(asks ? 0 : 1)
  })

  it('the popup pastes on a tap (the gesture a platform asks for) and scans; neither takes what is no tracking number', async () => {
    await openForecast('', true)
    await chooseLine('空运普货')
    await tap(byTest('order-parcel-open', page()))
    env.app.fakes.clipboard.text = 'hello'
    await tap('parcel-paste')
    expect(toastText()).toBe(t('packagePrediction.noNumber'))
    env.app.fakes.clipboard.text = 'SF1234567890123'
    await tap('parcel-paste')
    await vi.waitFor(() => expect(numberInput().value).toBe('SF1234567890123'))

    // A scanned label with no tracking number shows a message and leaves the pasted number in the
    // field.
    env.app.fakes.cameraScan.nextScan('SIZE 40 mm\r\nPRINT 1')
    await tap('parcel-scan')
    await vi.waitFor(() => expect(toastText()).toBe(t('packagePrediction.badScan')))
    expect(numberInput().value).toBe('SF1234567890123')
    // The lower-case scan must arrive in the field in capitals.
    env.app.fakes.cameraScan.nextScan('jt0001234567890')
    await tap('parcel-scan')
    await vi.waitFor(() => expect(numberInput().value).toBe('JT0001234567890'))
    // A scan that returns nothing also leaves the field as it was.
    env.app.fakes.cameraScan.nextScan(null)
    await tap('parcel-scan')
    expect(numberInput().value).toBe('JT0001234567890')
  })
})

describe('the estimated freight', () => {
  it('appears once line, state, method and weight are known, as the freight estimate prices them, and follows the weight', async () => {
    await openForecast()
    const hint = () => byTest('freight-hint-result', page())
    // The weight goes in first to show that it alone leaves the hint waiting.
    await typeInto(byTest('freight-hint-quantity', page()), '2.5')
    expect(hint().dataset.state).toBe('waiting')
    await chooseLine('空运普货')
    await vi.waitFor(() => expect(allByTest('order-method', page()).length).toBeGreaterThan(0))
    const method = allByTest('order-method', page())[0]
    // The tap is needed because the forecast chooses a method by itself only when the list holds
    // exactly one.
    await tap(method)

    const token = await env.server.token('customer')
    const address = (await env.server.call<AddressRecord>('/api/address/defaultAddress', {}, token)).data
    // Asks for the options with the same line and state, so `methods[0]` stands for the option
    // tapped above as long as both lists keep the same order.
    const methods = (
      await env.server.call<{ list: FetchType[] }>('/api/order/fetchType', { line_id: 1, province_id: address.province_index }, token)
    ).data.list
    const lineId = 1 // 空运普货
    // Gets the price from the server and words it with `resultText`, so no amount is fixed in the
    // test.
    const expected = async (weight: string) =>
      resultText(
        (
          await env.server.call(
            '/api/index/freight',
            { line_id: lineId, weight, province_id: address.province_index, type: methods[0].id, length: '', width: '', height: '' },
            token,
          )
        ).data as object,
      )

    const first = await expected('2.5')
    await vi.waitFor(() => expect(hint().textContent?.trim()).toBe(first))
    expect(byTest('freight-hint', page()).textContent).toContain(t('packagePrediction.estimateMark'))

    await typeInto(byTest('freight-hint-quantity', page()), '7')
    const second = await expected('7')
    // Without this, the wait below could pass on the old text if both weights cost the same.
    expect(second).not.toBe(first)
    await vi.waitFor(() => expect(hint().textContent?.trim()).toBe(second))
    // The weight is only a guess for the estimate: the forecast does not carry it.
    await typeInto(byTest('freight-hint-quantity', page()), '')
    expect(hint().dataset.state).toBe('waiting')
  })
})
