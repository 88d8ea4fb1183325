/*
 * Drives the three continuous scanning screens (arrival, delivery and batch check) against the
 * demo server and compares what the worker sees and hears with what is sent and booked. A test
 * opens its page as a worker, turns on the camera view and shows codes to it. scanAll waits for
 * each outcome before the next code, while showCode on its own lets requests overlap, usually with
 * replies held back by holding. The expected parcels and their states come from the seed data, so
 * a change there can break these expectations.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { pageCount, push, type PageUrl } from '@/common/nav'
import { DESTINATION } from '../../../server/state/seedDestination'
import { fakeClock, passTime, toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'
import {
  answerDialog,
  cameraView,
  endSounds,
  enterManually,
  openAsWorker,
  recordToasts,
  showCode,
  soundsPlayed,
} from '../../../tests/support/worker'

const env = usePageTest()

const ARRIVE_SCAN: PageUrl = '/pages/worker/arriveScan?id=7&shelves=G-05'
const SHIPMENT: PageUrl = '/pages/worker/shipmentScan'
const SHELF_CHECK: PageUrl = '/pages/worker/shelfCheck?id=3'
/**
 * The page address above uses id 3, which is batch PB2025003, so these three codes are the rows
 * the batch check lists, in batch order.
 */
const [batchFirst, batchSecond, batchThird] = DESTINATION.batches.PB2025003

/** The codes the screen shows as taken: listed codes, or the marked rows of a batch. */
function taken(app: MountedApp): string[] {
  const page = app.page()
  // Rows are numbered for display, so the leading number is cut off: "2. SF6000000007" becomes
  // "SF6000000007". Codes come back in the order they stand on the page.
  const listed = [...page.querySelectorAll('[data-test="scan-row"]')].map((row) => row.textContent!.replace(/^\d+\. /, '').trim())
  const marked = [...page.querySelectorAll('[data-test="batch-row"][data-checked="true"]')].map((row) =>
    row
      .querySelector('.shelf-check__no')!
      .textContent!.replace(/^\d+\. /, '')
      .trim(),
  )
  // Reading both kinds of row lets one helper serve all three screens; batch rows not yet marked
  // are left out.
  return [...listed, ...marked]
}

/** Scans the codes one after another; gives what each ended with: the toast (or '') and the sound. */
async function scanAll(app: MountedApp, codes: string[]): Promise<string[]> {
  const seen: string[] = []
  const toasts = recordToasts()
  for (const code of codes) {
    // Sounds pile up over the whole test, so the count so far marks where this code's own sounds
    // begin.
    const before = soundsPlayed(app).length
    // The array is emptied in place because the recorder keeps adding to this same one; assigning
    // a new array would miss the later toasts.
    toasts.length = 0
    await showCode(app, code)
    // While the pending marker is shown the code has no outcome yet, and reading the toast and
    // sound now would give an empty result.
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="scan-pending"]')).toBeNull())
    await app.settle()
    const sound = soundsPlayed(app).slice(before).join(',')
    // Empty parts are dropped before joining: a refused repeat gives "重复扫描 + repeat", an accepted
    // code without a toast gives "success", and a code the screen ignored gives "".
    seen.push([...toasts, sound].filter(Boolean).join(' + '))
    endSounds(app)
  }
  // This restores every spy made with vi.spyOn, not just the toast recorder, so a test that sets a
  // spy of its own before calling scanAll loses it here.
  vi.restoreAllMocks()
  return seen
}

/** The demo server, with the replies of one operation held until the test releases them. */
function holding(fetch: FetchLike, path: string) {
  // Release functions are kept in the order the requests came in, so held[0] lets the oldest reply
  // through.
  const held: (() => void)[] = []
  const wrapped: FetchLike = async (url, init) => {
    // The request goes to the server at once and only its reply is delayed, so the server may
    // already have booked the parcel while the screen still waits.
    const reply = fetch(url, init)
    // The path is matched as a substring: holding "/api/worker/deliver" would hold
    // "/api/worker/deliverScan" as well.
    if (!url.includes(path)) return reply
    await new Promise<void>((release) => held.push(release))
    return reply
  }
  return { fetch: wrapped, held }
}

describe('continuous scanning screens: the repeat and refusal rules', () => {
  // In each case another code stands between the two showings of the repeated one, because a code
  // shown twice running is ignored without toast or sound. Refused codes are mixed in to show that
  // they neither enter the taken list nor stop the scanning.
  it.each([
    {
      screen: 'arrival scanning',
      url: ARRIVE_SCAN,
      codes: [DESTINATION.transit[0], 'SF6000000007', DESTINATION.transit[0], 'NOSUCH0001', DESTINATION.transit[1]],
      outcomes: ['success', '该包裹尚未发货 + fail', '重复扫描 + repeat', '快递单号不存在 + fail', 'success'],
      taken: [DESTINATION.transit[0], DESTINATION.transit[1]],
    },
    {
      screen: 'delivery scanning',
      url: SHIPMENT,
      codes: [DESTINATION.delivery[0], DESTINATION.pickupPaid, DESTINATION.delivery[0], DESTINATION.delivery[1]],
      outcomes: ['success', '该包裹不可派送 + fail', '重复扫描 + repeat', 'success'],
      taken: [DESTINATION.delivery[0], DESTINATION.delivery[1]],
    },
    {
      screen: 'batch check',
      url: SHELF_CHECK,
      codes: [batchSecond, 'NOSUCH0001', batchSecond, DESTINATION.batches.PB2025004[0]],
      outcomes: ['success', '该包裹不在待核对批次中 + fail', '重复扫描 + repeat', '该单号不在本批次 + fail'],
      taken: [batchSecond],
    },
  ])(
    '$screen: accepted codes are taken once with the success tone, repeats get the repeat tone, refusals the failure tone and their text',
    async (c) => {
      const app = await openAsWorker(env, c.url)
      await cameraView(app)
      await vi.waitFor(() => expect(app.page().querySelector('[data-test="scan-count"]')).not.toBeNull())
      expect(await scanAll(app, c.codes)).toEqual(c.outcomes)
      expect(taken(app)).toEqual(c.taken)
      // The latest outcome stays readable on the screen after its toast has gone.
      expect(app.page().querySelector('[data-test="scan-last"]')!.textContent).toContain(c.codes.at(-1)!)
    },
  )

  it('a second code arriving while the first booking is open: both are booked, listed in order and counted', async () => {
    // Holding the replies fixes the overlap: the first booking stays open until the test releases
    // it, however fast the server answers.
    const hold = holding(env.server.fetch, '/api/worker/arrive')
    const app = await openAsWorker(env, ARRIVE_SCAN, { fetch: hold.fetch })
    await cameraView(app)
    const [first, second] = DESTINATION.transit
    await showCode(app, first)
    await vi.waitFor(() => expect(hold.held).toHaveLength(1))
    await showCode(app, second)
    await app.settle()
    // The second waits for the first instead of aborting it.
    expect(env.sentTo('/api/worker/arrive')).toHaveLength(1)
    // The pending marker counts the open booking together with the waiting one, which makes 2.
    expect(app.page().querySelector('[data-test="scan-pending"]')!.textContent).toContain('2')
    // Only this release lets the second request go out, so the second held entry appears after it
    // and not before.
    hold.held[0]()
    await vi.waitFor(() => expect(hold.held).toHaveLength(2))
    hold.held[1]()
    await vi.waitFor(() => expect(taken(app)).toEqual([first, second]))
    expect(app.page().querySelector('[data-test="scan-count"]')!.textContent).toBe('已接收 2')
    expect(env.sentTo('/api/worker/arrive')).toEqual([
      { package_no: first, shelf_number: 'G-05', printer_id: '7' },
      { package_no: second, shelf_number: 'G-05', printer_id: '7' },
    ])
    // The filter runs over all parcels of the server, so the comparison also relies on no seeded
    // parcel being in state 4 on shelf G-05 beforehand.
    const booked = env.server.app.data.parcels
      .filter((p) => p.state === 4 && p.arrive_shelf_number === 'G-05')
      .map((p) => p.from_express_no)
    expect(booked).toEqual([first, second])
  })

  it('a code held in front of the camera is sent once, until the camera sees another code', async () => {
    const app = await openAsWorker(env, SHIPMENT)
    await cameraView(app)
    const [one, two] = DESTINATION.delivery
    // The second and third showing of the first code change nothing. Once the other code has been
    // seen, the first counts as newly shown and is reported as a repeat.
    expect(await scanAll(app, [one, one, one, two, one])).toEqual(['success', '', '', 'success', '重复扫描 + repeat'])
    // Five showings make three requests: the repeat after the other code is still sent, while the
    // two ignored showings are not.
    expect(env.sentTo('/api/worker/deliverScan')).toEqual([one, two, one].map((no) => ({ from_express_no: no })))
    // Haptics follow the same three outcomes: two successes and a warning for the repeat, with
    // nothing for the ignored showings.
    expect(app.fakes.haptics.notified).toEqual(['success', 'success', 'warning'])
  })

  it('a check that gets no reply plays the failure sound and keeps the code among the failed ones, to retry with one tap', async () => {
    let failed = false
    const offlineOnce: FetchLike = (url, init) => {
      if (!url.includes('/api/worker/deliverScan') || failed) return env.server.fetch(url, init)
      // The flag is set before rejecting, so only the first check fails and the retry below
      // reaches the server.
      failed = true
      return Promise.reject(new TypeError('Failed to fetch'))
    }
    const app = await openAsWorker(env, SHIPMENT, { fetch: offlineOnce })
    await cameraView(app)
    const code = DESTINATION.delivery[0]
    expect(await scanAll(app, [code])).toEqual([`${code}：网络异常，未提交，请重新扫描 + fail`])
    expect(taken(app)).toEqual([])
    expect(app.page().querySelector('[data-test="scan-failed"]')!.textContent).toContain(code)
    // A check without a reply is counted under 未发送 (not sent) and not under 被拒 (refused), since
    // the server never judged the code.
    expect(app.page().querySelector('[data-test="scan-summary"]')!.textContent).toBe('已接收 0 · 重复 0 · 被拒 0 · 未发送 1')
    app.page().querySelector<HTMLElement>('[data-test="scan-retry"]')!.click()
    await vi.waitFor(() => expect(taken(app)).toEqual([code]))
    expect(app.page().querySelector('[data-test="scan-failed"]')).toBeNull()
  })
})

describe('arrival scanning: Complete', () => {
  it('waits for the open booking, then restarts the stack with the personal centre', async () => {
    const hold = holding(env.server.fetch, '/api/worker/arrive')
    const app = await openAsWorker(env, ARRIVE_SCAN, { fetch: hold.fetch })
    await cameraView(app)
    await showCode(app, DESTINATION.transit[2])
    await vi.waitFor(() => expect(hold.held).toHaveLength(1))
    app.page().querySelector<HTMLElement>('[data-test="scan-complete"]')!.click()
    await app.settle()
    // Complete has been pressed, but the booking's reply is still held, so the page must not have
    // changed yet.
    expect(app.topPath()).toBe('/pages/worker/arriveScan')
    hold.held[0]()
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/personal/personal'))
    // A single page on the stack shows that the scan screen was replaced and not just covered, so
    // there is no way back to it.
    expect(pageCount()).toBe(1)
    expect(env.server.app.data.parcels.find((p) => p.from_express_no === DESTINATION.transit[2])!.state).toBe(4)
  })
})

describe('delivery scanning: manual entry and Complete', () => {
  function click(selector: string): void {
    document.querySelector<HTMLElement>(selector)!.click()
  }

  it('Complete with no codes toasts and sends nothing; a typed number is checked like a scanned one and the popup stays open', async () => {
    const app = await openAsWorker(env, SHIPMENT)
    await cameraView(app)
    click('[data-test="scan-complete"]')
    await app.settle()
    expect(toastText()).toBe('请先扫描包裹')
    expect(env.sentTo('/api/worker/deliver')).toEqual([])

    click('[data-test="manual-open"]')
    await app.settle()
    const input = enterManually(DESTINATION.delivery[1])
    await vi.waitFor(() => expect(taken(app)).toEqual([DESTINATION.delivery[1]]))
    await vi.waitFor(() => expect(input.value).toBe(''))
    // Vant hides a closed popup with display: none and can leave its element in the document, so
    // finding the element would not prove that the popup is open.
    expect(document.querySelector<HTMLElement>('[data-test="manual-popup"]')!.closest<HTMLElement>('.van-popup')!.style.display).not.toBe(
      'none',
    )

    // Blanks around a typed number are dropped (one parcel, not two); a blank entry is not sent at all.
    enterManually(`  ${DESTINATION.delivery[1]} `)
    await vi.waitFor(() => expect(toastText()).toBe('重复扫描'))
    enterManually('   ')
    await app.settle()
    expect(toastText()).toBe('请填写来源单号')
    expect(env.sentTo('/api/worker/deliverScan')).toEqual(
      [DESTINATION.delivery[1], DESTINATION.delivery[1]].map((no) => ({ from_express_no: no })),
    )
    expect(taken(app)).toEqual([DESTINATION.delivery[1]])
  })

  it('Complete books the list in scan order; a refused shipment keeps the list for another try', async () => {
    const app = await openAsWorker(env, SHIPMENT)
    await cameraView(app)
    // The codes are scanned against their seed order, so the joined string checked below can only
    // match if scan order is kept.
    await scanAll(app, [DESTINATION.delivery[1], DESTINATION.delivery[0]])
    // Meanwhile another worker ships the first of them.
    const token = await env.server.token('worker')
    expect((await env.server.call('/api/worker/deliver', { from_express_no_str: DESTINATION.delivery[1] }, token)).code).toBe(1)

    const joined = `${DESTINATION.delivery[1]},${DESTINATION.delivery[0]}`
    click('[data-test="scan-complete"]')
    await vi.waitFor(() => expect(toastText()).toBe('该包裹不可派送'))
    // The whole list goes out in one request, and one parcel that can no longer be shipped is
    // enough to have it refused. The list then stays complete, including the parcel that was still
    // fine.
    expect(env.sentTo('/api/worker/deliver')).toEqual([{ from_express_no_str: joined }])
    expect(taken(app)).toEqual([DESTINATION.delivery[1], DESTINATION.delivery[0]])
    expect(app.topPath()).toBe(SHIPMENT)
  })

  it('after a booked shipment the screen takes no more codes and goes back', async () => {
    // Starting on the index page and pushing the scan screen gives the screen a page to return to
    // after the booking.
    const app = await openAsWorker(env, `/pages/index/index`)
    await push(SHIPMENT)
    await cameraView(app)
    await scanAll(app, [DESTINATION.delivery[0]])
    click('[data-test="scan-complete"]')
    await vi.waitFor(() => expect(toastText()).toBe('派送成功'))
    // This code arrives after the success toast, possibly before the page has gone back. It must
    // cause no second check, and its parcel keeps state 4.
    await showCode(app, DESTINATION.delivery[1])
    await app.settle()
    expect(env.sentTo('/api/worker/deliverScan')).toHaveLength(1)
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/index/index'))
    expect(env.server.app.data.parcels.find((p) => p.from_express_no === DESTINATION.delivery[1])!.state).toBe(4)
  })
})

describe('batch check: completion', () => {
  it('cannot be completed with a parcel unmarked; marked by scan and tap it books all numbers in batch order', async () => {
    fakeClock()
    const app = await openAsWorker(env, SHELF_CHECK)
    await cameraView(app)
    await vi.waitFor(() => expect(app.page().querySelectorAll('[data-test="batch-row"]')).toHaveLength(3))
    // The rows are marked third, second, first, the reverse of the batch, so the request checked
    // at the end shows that the numbers follow batch order and not marking order.
    await scanAll(app, [batchThird])
    const confirmRow = async (index: number) => {
      app.page().querySelectorAll<HTMLElement>('[data-test="batch-confirm"]')[index].click()
      expect(await answerDialog(app, '确认核对该订单吗？')).toContain('取消')
    }
    await confirmRow(1)
    // Only two of the three rows are marked here, so Complete shows a toast and sends no request.
    app.page().querySelector<HTMLElement>('[data-test="scan-complete"]')!.click()
    await app.settle()
    expect(toastText()).toBe('还未核对完成')
    expect(env.sentTo('/api/store/isStoreShelfUpdate')).toEqual([])

    await confirmRow(0)
    expect(app.page().querySelector('[data-test="scan-count"]')!.textContent).toBe('已核对 3/3')
    await passTime(2000)
    app.page().querySelector<HTMLElement>('[data-test="scan-complete"]')!.click()
    await vi.waitFor(() => expect(env.sentTo('/api/store/isStoreShelfUpdate')).toHaveLength(1))
    // The batch id is sent as the string "3", as it stands in the page address, while the server's
    // own record holds the number 3.
    expect(env.sentTo('/api/store/isStoreShelfUpdate')[0]).toEqual({
      batch_id: '3',
      from_express_no_str: [batchFirst, batchSecond, batchThird].join(','),
    })
    await vi.waitFor(() => expect(toastText()).toBe('核对完成'))
    expect(env.server.app.data.batches.find((b) => b.id === 3)!.status).toBe(2)
  })
})
