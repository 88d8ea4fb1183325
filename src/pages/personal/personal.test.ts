/*
 * Exercises the personal page: scans from the hardware scanner and the camera, typed parcel
 * numbers, and the display of the balance and referral tools. Hardware scans and typed numbers
 * pass through an action sheet that picks the action, while a camera scan goes straight to the
 * check of the tapped worker tile. Results are read from the opened path and its query, the toast
 * and the recorded requests. Sheets, dialogs and the scan guard outlive a single page, so hooks
 * after each test reset them. The balance and referral rules are also called directly with tables
 * of inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { t } from '@/locale'
import { top } from '@/common/nav'
import { settleActionSheet } from '@/common/ui'
import { SCAN_GUARD_MS } from '@/components/scan/hardwareScanner'
import type { FetchLike } from '@/platform/web/http'
import { toastText, usePageTest, type MountOptions } from '../../../tests/support/mountPage'
import { balanceText, showsReferralTools } from '@/components/personal/rules'
import type { UserRecord } from '@/common/http/records'

const PERSONAL = '/pages/personal/personal'
const env = usePageTest()

// A sheet or dialog left open would still be in the document for the next test, where `sheet()` or
// a dialog lookup could pick it up. Settling the sheet with null ends it without a choice.
afterEach(() => {
  settleActionSheet(null)
  closeDialog()
})

/**
 * Looks inside the personal page alone and returns null when nothing matches, so tests can also
 * assert that an element is absent.
 */
function el<T extends HTMLElement = HTMLElement>(test: string): T | null {
  return env.app.page(PERSONAL).querySelector<T>(`[data-test="${test}"]`)
}

/**
 * Tries the page first and then the whole document, because popups such as the manual entry are
 * looked up outside the page. It throws with the name of the element, so a failing test says which
 * one it could not find.
 */
async function tap(test: string): Promise<void> {
  const found = el(test) ?? document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!found) throw new Error(`missing ${test}`)
  found.click()
  await env.app.settle()
}

/**
 * A null role mounts the app without adding a token. The caller's storage is spread after the
 * token, so a token given there would win. Calling this again within a test mounts the app anew,
 * which the remount and logout checks use.
 */
async function openAs(role: 'worker' | 'customer' | null, opts: MountOptions = {}): Promise<void> {
  const storage = role ? { token: await env.server.token(role), ...opts.storage } : opts.storage
  await env.open(PERSONAL, { ...opts, storage })
}

/** The visible action sheet: its title and item texts. */
function sheet(): { title: string; items: string[] } | null {
  // A closed sheet can stay in the document with `display: none`, so presence alone does not mean
  // it is open.
  const el = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet')).find((s) => s.style.display !== 'none')
  if (!el) return null
  return {
    title: el.querySelector('.van-action-sheet__header')?.textContent?.trim() ?? '',
    items: Array.from(el.querySelectorAll('.van-action-sheet__item')).map((i) => i.textContent?.trim() ?? ''),
  }
}

/** Taps an item of the visible sheet, or its cancel button for null. */
async function chooseSheetItem(index: number | null): Promise<void> {
  // A sheet must be open when this is called; otherwise the lookup fails. `index` counts from 0 in
  // display order, so 2 picks the third item.
  const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet')).find((s) => s.style.display !== 'none')!
  const target =
    index === null
      ? shown.querySelector<HTMLElement>('.van-action-sheet__cancel')
      : shown.querySelectorAll<HTMLElement>('.van-action-sheet__item')[index]
  target!.click()
  await env.app.settle()
}

// The scanner's guard is one for the whole app: a test's last scan must not hold up the next test's first.
afterEach(() => {
  // The check is needed because advancing the clock throws when the timers are not faked, as in
  // tests that never scan with the hardware.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(SCAN_GUARD_MS)
})

/** The hardware scanner's guard lets one code through every 150 ms: each scan comes that much later on the (faked) clock. */
async function hardwareScan(code: string): Promise<void> {
  // Fakes the two timeout functions and leaves the rest of the clock real. A second scan in the
  // same test keeps the fake clock that is already running. The advance comes before the code is
  // emitted, so the guard left by an earlier scan has expired by then.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.advanceTimersByTime(SCAN_GUARD_MS)
  env.app.fakes.scanBroadcast.emit(code)
  await env.app.settle()
}

/**
 * Read on each call, so it comes from the data of the server the current test is using.
 */
const pickupCode = () => env.server.app.data.users.find((u) => u.member_id === 10001)!.pickup_code

describe('hardware scan dispatch', () => {
  // Each row holds a name, the index of the sheet item, the raw scan, the screen expected, its
  // query and the first arrival request. Blanks and line ends around a code are dropped: '
  // NEW0000009999 \n' becomes 'NEW0000009999'. The empty list in the first row shows that the
  // warehouse choice sends no arrival check, which is why an unknown number still gets through.
  it.each([
    [
      'Wrap in the warehouse, even for a number the server does not know',
      0,
      '  NEW0000009999 \n',
      '/pages/worker/packageWarehousing',
      { code: 'NEW0000009999', type: 'scan' },
      [],
    ],
    [
      'Parcel arrived for a shipped parcel',
      1,
      ' EM7000000009 ',
      '/pages/worker/arrive',
      { code: 'EM7000000009' },
      [{ from_express_no: 'EM7000000009' }],
    ],
  ])('%s', async (_name, item, raw, path, query, arriveCalls) => {
    await openAs('worker')
    await hardwareScan(raw)
    expect(sheet()).toEqual({ title: String(query.code), items: [t('personal.text27'), t('personal.text28'), t('personal.text30')] })
    await chooseSheetItem(item)
    await vi.waitFor(() => expect(env.app.topPath()).toBe(path))
    expect(top()!.query).toEqual(query)
    // The dispatch's own check comes first; the opened screen then makes its own lookup.
    expect(env.sentTo('/api/worker/arriveScan').slice(0, 1)).toEqual(arriveCalls)
    expect(env.sentTo('/api/store/storeScan').length).toBeLessThanOrEqual(1) // only the intake screen's own lookup
  })

  it('package receipt opens the hand-over with the first parcel owner as userId', async () => {
    await openAs('worker')
    const code = pickupCode()
    await hardwareScan(` ${code} `)
    await chooseSheetItem(2)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/worker/fetchList'))
    // The scan goes out as `qr_code` without its outer blanks and comes back as `orderNo`.
    // `userId` is the string '10001' because query values are strings.
    expect(top()!.query).toEqual({ orderNo: code, type: 'scan', userId: '10001' })
    expect(env.sentTo('/api/worker/fetchOrders').slice(0, 1)).toEqual([{ qr_code: code }])
  })

  it.each([
    ['Parcel arrived', 1, '/api/worker/arriveScan'],
    ['package receipt', 2, '/api/worker/fetchOrders'],
  ])('%s refused: the server text, no screen opened', async (_name, item, op) => {
    await openAs('worker')
    await hardwareScan('UNKNOWN123')
    await chooseSheetItem(item)
    // Exactly one request shows that the refusal came from the server's reply and that the check
    // was not repeated.
    expect(env.sentTo(op)).toHaveLength(1)
    expect(toastText()).not.toBe('')
    expect(env.app.topPath()).toBe(PERSONAL)
  })

  it('a customer gets the sheet too; a dismissed sheet does nothing; no token, no scanner', async () => {
    await openAs('customer')
    expect(el('worker-menu')).toBeNull()
    await hardwareScan('SF1000000001')
    expect(sheet()?.title).toBe('SF1000000001')
    await chooseSheetItem(null)
    expect(env.app.topPath()).toBe(PERSONAL)

    // A scan of nothing but blanks is empty once trimmed, so no sheet opens for it.
    await hardwareScan('  \n')
    expect(sheet()).toBeNull()

    // Mounted again without a token, the page does not register with the scanner, so the emitted
    // code reaches no listener.
    await openAs(null)
    expect(env.app.fakes.scanBroadcast.registered).toBe(false)
    await hardwareScan('SF1000000001')
    expect(sheet()).toBeNull()
  })

  it('the scanner feeds the page only while it is on screen', async () => {
    await openAs('worker')
    const scanner = env.app.fakes.scanBroadcast
    expect(scanner.registered).toBe(true)
    // Opening another screen must release the scanner, or a scan made there would raise this
    // page's sheet over it. Going back has to register it again.
    await tap('tile-personal.text16')
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/address/addressList'))
    expect(scanner.registered).toBe(false)
    await hardwareScan('SF1000000001')
    expect(sheet()).toBeNull()
    env.app.fakes.system.pressBack()
    await vi.waitFor(() => expect(env.app.topPath()).toBe(PERSONAL))
    expect(scanner.registered).toBe(true)
  })
})

describe('camera flows of the worker menu', () => {
  // The number in each row is that of the worker tile, which decides the check, so no sheet is
  // involved. The code is queued in the fake camera before the tap because the tap starts the
  // scan.
  it.each([
    ['warehouse scan', 1, 'NEW0000000077', '/pages/worker/packageWarehousing', { code: 'NEW0000000077', type: 'scan' }],
    ['Arrive scan', 2, 'EM7000000009', '/pages/worker/arrive', { code: 'EM7000000009' }],
  ])('%s checks the code first, then opens its screen', async (_name, type, code, path, query) => {
    await openAs('worker')
    env.app.fakes.cameraScan.nextScan(code)
    await tap(`tile-worker-${type}`)
    await vi.waitFor(() => expect(env.app.topPath()).toBe(path))
    expect(top()!.query).toEqual(query)
  })

  it('Scan and sign for receipt opens the hand-over for a pick-up code', async () => {
    await openAs('worker')
    env.app.fakes.cameraScan.nextScan(pickupCode())
    await tap('tile-worker-4')
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/worker/fetchList'))
    expect(top()!.query.userId).toBe('10001')
  })

  // Each code is one that the tile's own endpoint refuses. The recorded request shows that the
  // check was made, and the unchanged path that its refusal kept the screen from opening.
  it.each([
    [1, 'ZT4000000004', '/api/store/storeScan'],
    [2, 'SF1000000001', '/api/worker/arriveScan'],
    [4, 'NOPE', '/api/worker/fetchOrders'],
  ])('menu type %i refused for %s: toast, no screen', async (type, code, op) => {
    await openAs('worker')
    env.app.fakes.cameraScan.nextScan(code)
    await tap(`tile-worker-${type}`)
    expect(env.sentTo(op)).toHaveLength(1)
    expect(toastText()).not.toBe('')
    expect(env.app.topPath()).toBe(PERSONAL)
  })

  it('a cancelled scan sends nothing; a check without a reply shows the network message', async () => {
    let offline = false
    // `offline` is read on every request, so the app can mount and load normally and lose its
    // connection later. A rejection with a TypeError is how `fetch` itself reports a network
    // failure.
    const fetch: FetchLike = (input, init) => (offline ? Promise.reject(new TypeError('offline')) : env.server.fetch(input, init))
    await openAs('worker', { fetch })
    env.app.fakes.cameraScan.nextScan(null)
    await tap('tile-worker-1')
    expect(env.app.fakes.cameraScan.scans).toBe(1)
    expect(env.app.topPath()).toBe(PERSONAL)

    offline = true
    env.app.fakes.cameraScan.nextScan('SF1000000001')
    await tap('tile-worker-1')
    expect(toastText()).toBe(t('public.networkError'))
    expect(env.app.topPath()).toBe(PERSONAL)
  })
})

describe('manual entry', () => {
  // Setting `value` from script fires no event, so the component learns of the new text through
  // the `input` event sent by hand.
  function typeNumber(value: string): void {
    const input = document.querySelector<HTMLInputElement>('[data-test="manual-input"]')!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }

  it('empty: the toast, the popup stays; a typed number goes to intake without the blanks at its ends through the two-item sheet', async () => {
    await openAs('worker')
    await tap('tile-worker-6')
    await tap('manual-confirm')
    expect(toastText()).toBe(t('personal.text36'))
    expect(document.querySelector<HTMLElement>('[data-test="manual-entry"]')!.style.display).not.toBe('none')

    typeNumber(' SF 1000 ')
    await tap('manual-confirm')
    expect(sheet()).toEqual({ title: '', items: [t('personal.text37'), t('personal.text38')] })
    // The input is already cleared while the sheet is still open, so the number that reaches
    // intake is one kept from before the clearing. Only the outer blanks go: ' SF 1000 ' arrives
    // as 'SF 1000'.
    expect(document.querySelector<HTMLInputElement>('[data-test="manual-input"]')!.value).toBe('')
    await chooseSheetItem(0)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/worker/packageWarehousing'))
    expect(top()!.query).toEqual({ code: 'SF 1000', type: 'enter' })
  })

  it('Parcel arrived checks the typed number without the blanks at its ends; cancel empties the input', async () => {
    await openAs('worker')
    await tap('tile-worker-6')
    // The draft is typed and cancelled, then the popup is opened again, because the input has to
    // be seen empty on the next opening.
    typeNumber('draft')
    await tap('manual-cancel')
    await tap('tile-worker-6')
    expect(document.querySelector<HTMLInputElement>('[data-test="manual-input"]')!.value).toBe('')

    typeNumber('EM7000000009 ')
    await tap('manual-confirm')
    await chooseSheetItem(1)
    expect(env.sentTo('/api/worker/arriveScan').slice(0, 1)).toEqual([{ from_express_no: 'EM7000000009' }])
  })
})

describe('balance and service tools', () => {
  it('the balance flag survives a remount; hidden reads ****', async () => {
    await openAs('customer')
    expect(el('balance')!.textContent).toContain('****')
    await tap('balance-eye')
    expect(el('balance')!.textContent).toContain('GHS500.00')
    // The flag is taken from the first app's storage and handed to the second mount, so the
    // balance can be visible there without another tap on the eye.
    const stored = env.app.fakes.storage.get('showBlance')
    expect(stored).toBe(true)

    await openAs('customer', { storage: { showBlance: stored! } })
    expect(el('balance')!.textContent).toContain('GHS500.00')
  })

  it('logged out: Click Login, "$0" when visible, referral tools shown while the review flag is off', async () => {
    await openAs(null, { storage: { showBlance: true } })
    expect(el('login')!.textContent).toBe(t('personal.text2'))
    // With no user record there is no currency to show, so the sign falls back to '$' and the
    // amount to 0.
    expect(el('balance')!.textContent).toContain('$0')
    expect(el('tile-personal.text17')).not.toBeNull()
    await tap('tile-index.text23')
    // Without a token the promotion code asks for a login.
    const dialog = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none')
    expect(dialog?.textContent).toContain(t('public.text1'))
  })

  // Builds a record with just the fields the two rules are given here; the cast stands in for the
  // rest, and `patch` overrides the defaults.
  const user = (patch: Partial<UserRecord>) => ({ level_id: '', money: '1.00', country: { currency: 'GHS' }, ...patch }) as UserRecord
  // With the first argument false the tools are hidden in both rows, whatever the user. With it
  // true, a logged-out user ('') sees them and a user's level decides otherwise: '' hides them but
  // 0 shows them, so a plain truthiness test on the level would break the fourth row.
  it.each([
    [true, '', true],
    [true, user({ level_id: 'VIP1' }), true],
    [true, user({ level_id: '' }), false],
    [true, user({ level_id: 0 }), true],
    [false, '', false],
    [false, user({ level_id: 'VIP1' }), false],
  ] as const)('review off %s, user %j: referral tools %s', (reviewOff, info, shown) => {
    expect(showsReferralTools(reviewOff, info)).toBe(shown)
  })

  // Hiding wins over the record: 12.50 turns into '****' and the currency sign is dropped too.
  // When visible, an empty amount reads '0' with the user's own currency.
  it.each([
    ['', true, { sign: '$', amount: '0' }],
    [user({ money: '' }), true, { sign: 'GHS', amount: '0' }],
    [user({ money: '12.50' }), false, { sign: '', amount: '****' }],
  ] as const)('balance of %j visible %s', (info, visible, text) => {
    expect(balanceText(info, visible)).toEqual(text)
  })

  it('the review flag on hides both referral tools', async () => {
    const fetch: FetchLike = async (input, init) => {
      // Answers the help request with the review flag set and leaves the rest to the server. The
      // base address lets a relative input be parsed and has no effect on an absolute one.
      if (new URL(input, 'http://x').pathname === '/api/index/help') {
        return new Response(JSON.stringify({ code: 1, msg: '', data: { is_examine: 1, ios_version: 224 } }), {
          headers: { 'Content-Type': 'application/json' },
        })
      }
      return env.server.fetch(input, init)
    }
    await openAs('customer', { fetch })
    // This tile is still expected, which shows that the tools were rendered and that the two
    // absences below come from the flag.
    expect(el('tile-personal.text16')).not.toBeNull()
    expect(el('tile-personal.text17')).toBeNull()
    expect(el('tile-index.text23')).toBeNull()
  })
})
