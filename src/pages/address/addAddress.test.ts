/*
 * Drives the address form as a customer would, from the record carried in the page's query to the
 * save request and the return to the page below. Each form test opens home with a customer's token
 * and pushes the form over it, so a finished save can be told from a kept form by the top path.
 * Requests go to the test server, and one test puts a wrapper in between that loses replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { parsePageUrl, push, type PageUrl } from '@/common/nav'
import type { AddressRecord } from '@/common/http/records'
import { fakeClock, passTime, toastText, usePageTest } from '../../../tests/support/mountPage'
import { byTest, pick, tap, typeInto } from '../../../tests/support/dom'
import { editAddressUrl, parseItem } from '@/components/address/addressItem'
import type { FetchLike } from '@/platform/web/http'
import { cutReplies } from '../../../tests/support/cutReplies'

const FORM = '/pages/address/addAddress'
const SAVE_OP = '/api/address/address'
const env = usePageTest()

const stored: AddressRecord = {
  id: 2,
  name: 'Ama Mensah',
  mobile: '0240000011',
  province: 'Ashanti',
  province_index: 2,
  city: 'Kumasi',
  city_index: 201,
  address: '3 Harper Rd, Adum, Kumasi',
  default: '1',
}

async function openForm(url: PageUrl = FORM, fetch?: FetchLike): Promise<void> {
  const token = await env.server.token('customer')
  // Home lies under the form, so going back after a save has a page to land on.
  await env.open('/pages/index/index', { storage: { token }, fetch })
  await push(url)
  await env.app.settle()
}

/** Fills a new address for Kofi in Northern with the given phone number. */
async function fillNew(mobile: string): Promise<void> {
  // No city is picked, as the form does not require one.
  await typeInto('address-name', 'Kofi')
  await typeInto('address-mobile', mobile)
  await tap('address-state')
  await pick('region-state-popup', 'Northern')
  await typeInto('address-detail', '1 Market St')
}

/**
 * Asks for the current page at every call, so it can be used again after the form has changed.
 */
const value = (test: string) => byTest(test, env.app.page()).textContent?.trim()

describe('address record in the query', () => {
  // Each text holds characters that would split or alter a query if left unescaped. `%20 kept`
  // also shows that the value is not decoded twice.
  it.each([
    ['ampersand and plus', 'Ama & Kofi + 1'],
    ['hash and percent', 'Flat #4, 100% sure, %20 kept'],
    ['quotes and backslash', `"Big" Ben's \\ road`],
    ['emoji', 'Home 🏠👨‍👩‍👧'],
    ['direction marks', '\u202Bشارع\u202C \u200Fدار'],
    ['line break and equals', 'a=b\nc?d'],
  ])('%s arrive intact', (_name, text) => {
    const record = { ...stored, name: text, address: text }
    const { path, query } = parsePageUrl(editAddressUrl(record))
    expect(path).toBe(FORM)
    expect(parseItem(query.item)).toEqual(record)
  })

  // `[1]` and `null` are valid JSON but not a record, so parsing without an error is not enough.
  it.each([undefined, '', 'not json', '[1]', 'null'])('an unreadable item %s opens an empty form', (item) => {
    expect(parseItem(item)).toBeNull()
  })
})

describe('address form', () => {
  it('checks the four fields in screen order; the city is not required', async () => {
    await openForm()
    expect(value('address-state-value')).toContain(t('addAddress.text6'))
    // The steps add up: each fills the field the toast before it asked for, so the next save stops
    // at the following field. The last one picks a state but no city, and the toast moves on to
    // the detail line.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, 'addAddress.text20'],
      [() => typeInto('address-name', 'Kofi'), 'addAddress.text21'],
      [() => typeInto('address-mobile', '0240000099'), 'addAddress.text22'],
      [
        async () => {
          await tap('address-state')
          await pick('region-state-popup', 'Western')
        },
        'addAddress.text23',
      ],
    ]
    for (const [step, key] of steps) {
      await step()
      await tap('address-save')
      expect(toastText()).toBe(t(key as 'addAddress.text20'))
    }
    expect(env.sentTo(SAVE_OP)).toEqual([])
  })

  it('the city row needs a state; another state empties the city, the same state keeps it', async () => {
    await openForm()
    await tap('address-city')
    expect(toastText()).toBe(t('addAddress.text19'))

    await tap('address-state')
    await pick('region-state-popup', 'Greater Accra')
    await tap('address-city')
    await pick('region-city-popup', 'Tema')
    expect(value('address-city-value')).toBe('Tema')

    await tap('address-state')
    // Picking the same state again must not count as a change, or Tema would be lost.
    await pick('region-state-popup', 'Greater Accra')
    expect(value('address-city-value')).toBe('Tema')

    await tap('address-state')
    await pick('region-state-popup', 'Ashanti')
    expect(value('address-state-value')).toContain('Ashanti')
    expect(value('address-city-value')).toBe(t('addAddress.text8'))
    await tap('address-city')
    const cities = [...byTest('region-city-popup').querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
    // The exact list shows that no city of Greater Accra is left in the picker.
    expect(cities).toEqual(['Kumasi', 'Obuasi'])
    // "Yes" without a tap confirms the city the picker shows highlighted: the first.
    byTest('region-city-popup').querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await env.app.settle()
    expect(value('address-city-value')).toBe('Kumasi')
  })

  it('editing a default address and saving it unchanged sends default 1, type edit and its id, then goes back after 1.5 s', async () => {
    await openForm(editAddressUrl(stored))
    expect(value('address-city-value')).toBe('Kumasi')
    expect(byTest('address-default', env.app.page()).getAttribute('aria-checked')).toBe('true')
    // Before any state is picked, the cities are those of the stored state.
    await tap('address-city')
    expect(byTest('region-city-popup').textContent).toContain('Obuasi')
    // Picking the stored city again keeps both `city` and `city_index`, so the request can be
    // compared with `stored` as a whole.
    await pick('region-city-popup', 'Kumasi')

    await tap('address-save')
    expect(env.sentTo(SAVE_OP)).toEqual([
      // Every field as it was stored; the default mark goes as the number 1.
      { data: { ...stored, default: 1 }, type: 'edit' },
    ])
    expect(toastText()).not.toBe('')
    // The form is still on top right after the save, which leaves time to read the toast.
    expect(env.app.topPath()).toBe(FORM)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/index/index'))
  })

  it('a refused save toasts the server text and keeps the form', async () => {
    // The clock is replaced before the page opens, so that `passTime` also governs the timers the
    // page starts.
    fakeClock()
    await openForm()
    await fillNew('not a phone')
    await tap('address-save')
    // The form itself lets this number through: one request goes out, and the refusal is the
    // server's.
    expect(env.sentTo(SAVE_OP)).toHaveLength(1)
    expect(toastText()).not.toBe('')
    // Long past the 1.5 s a saved address waits before it goes back: a refusal stays.
    await passTime(5000)
    expect(env.app.topPath()).toBe(FORM)
    expect((byTest('address-name', env.app.page()) as HTMLInputElement).value).toBe('Kofi')
  })

  it('a save without a reply shows the network message and keeps the form; the next tap sends the same key and saves once', async () => {
    const cut = cutReplies(env.server.fetch, [SAVE_OP], 'network')
    const keys: string[] = []
    // Notes the key before the request reaches the cutting wrapper, so the attempt that gets no
    // reply is counted too.
    const keyed: FetchLike = (url, init) => {
      if (url.includes(SAVE_OP)) keys.push(new Headers(init.headers).get('Idempotency-Key') ?? '')
      return cut.fetch(url, init)
    }
    await openForm(FORM, keyed)
    await fillNew('0240000099')
    await tap('address-save')
    expect(toastText()).toBe(t('public.networkError'))
    expect(env.app.topPath()).toBe(FORM)

    // From here replies come through, and the form is saved again without being filled in anew.
    cut.heal()
    await tap('address-save')
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/index/index'))
    expect(keys).toHaveLength(2)
    // The same key on both attempts lets the server recognise the second as a repeat of the first.
    expect(keys[1]).toBe(keys[0])
    // Asks the server directly, since the page going back would not reveal a second Kofi.
    const book = await env.server.call<{ data: AddressRecord[] }>(
      '/api/address/getaddress',
      { page: 1 },
      await env.server.token('customer'),
    )
    expect(book.data.data.filter((a) => a.name === 'Kofi')).toHaveLength(1)
  })
})
