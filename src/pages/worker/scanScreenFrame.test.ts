/*
 * Checks what the scanning screens do around the scan itself: input from the hand-held scanner or
 * by hand, repeats, undo, leaving with unbooked codes, and shipments kept in storage across a
 * restart. Codes enter through the fakes or the manual entry and show up as rows, while bookings
 * are checked in the recorded requests and in the demo server's parcel states. The shipment screen
 * collects codes and books them later, whereas the arrival screen books each code as it comes in.
 */
import { describe, expect, it, vi } from 'vitest'
import { push } from '@/common/nav'
import { DESTINATION } from '../../../server/state/seedDestination'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { answerDialog, cameraView, enterManually, openAsWorker, showCode } from '../../../tests/support/worker'

const env = usePageTest()

const SHIPMENT = '/pages/worker/shipmentScan'
const ARRIVE_SCAN = '/pages/worker/arriveScan?id=7&shelves=G-05'
const HOME = '/pages/index/index'

/**
 * Drops the running number in front of each code, so "2. ABC" becomes "ABC" and can be compared
 * with the seeded numbers.
 */
const rows = (): string[] =>
  [...document.querySelectorAll('[data-test="scan-row"]')].map((row) => row.textContent!.replace(/^\d+\. /, '').trim())
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

describe('scanning screens: other ways in, leaving, undo', () => {
  it('the hand-held scanner feeds the scanning screen on top, trimmed', async () => {
    const app = await openAsWorker(env, HOME)
    await push(SHIPMENT)
    await cameraView(app)
    // The space and the line break around the code must be gone from both the row and the request.
    app.fakes.scanBroadcast.emit(` ${DESTINATION.delivery[0]}\n`)
    await vi.waitFor(() => expect(rows()).toEqual([DESTINATION.delivery[0]]))
    expect(env.sentTo('/api/worker/deliverScan')).toEqual([{ from_express_no: DESTINATION.delivery[0] }])
  })

  it('with the camera refused the band says so and offers the manual entry, which books like a scan', async () => {
    const app = await openAsWorker(env, HOME)
    // Set before the page opens, so the refusal is met on the first attempt to start the camera.
    app.fakes.cameraScan.refused = true
    await push(ARRIVE_SCAN)
    await vi.waitFor(() => expect(document.querySelector('[data-test="camera-unavailable"]')?.textContent).toContain('相机不可用'))
    expect(document.querySelector('.scan-list__empty')!.textContent).toBe('请手动输入包裹单号，或使用扫描枪')
    click('[data-test="camera-manual"]')
    await app.settle()
    enterManually(DESTINATION.transit[0])
    await vi.waitFor(() => expect(rows()).toEqual([DESTINATION.transit[0]]))
    expect(env.server.app.data.parcels.find((p) => p.from_express_no === DESTINATION.transit[0])!.state).toBe(4)
  })

  it('a parcel that had arrived before is reported as such and not counted', async () => {
    const app = await openAsWorker(env, ARRIVE_SCAN)
    await cameraView(app)
    const token = await env.server.token('worker')
    // Books the arrival directly on the server, so the page knows nothing of it and learns of the
    // repeat from the reply to its own scan.
    await env.server.call('/api/worker/arrive', { package_no: DESTINATION.transit[1], shelf_number: 'G-01', printer_id: '1' }, token)
    await showCode(app, DESTINATION.transit[1])
    await vi.waitFor(() => expect(toastText()).toBe('该包裹已到达'))
    expect(rows()).toEqual([])
    expect(document.querySelector('[data-test="scan-count"]')!.textContent).toBe('已接收 0')
    // The repeat has its own counter: it shows 1 while the received count stays at 0.
    expect(document.querySelector('[data-test="scan-summary"]')!.textContent).toContain('重复 1')
  })

  it('Back with unbooked codes asks first (title bar and system back); undo takes the last code off; leaving books nothing', async () => {
    const app = await openAsWorker(env, HOME)
    // The screen is pushed on top of the home page, so that leaving has somewhere to return to.
    await push(SHIPMENT)
    await cameraView(app)
    await showCode(app, DESTINATION.delivery[0])
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    await showCode(app, DESTINATION.delivery[1])
    await vi.waitFor(() => expect(rows()).toHaveLength(2))

    click('[data-test="scan-undo"]')
    await vi.waitFor(() => expect(rows()).toEqual([DESTINATION.delivery[0]]))

    click('.title-bar__back')
    // The question names the number of unbooked codes: two were scanned and undo removed one,
    // which leaves 1.
    expect(await answerDialog(app, '尚未提交', 'cancel')).toContain('1')
    expect(app.topPath()).toBe(SHIPMENT)
    app.fakes.system.pressBack()
    await answerDialog(app, '尚未提交', 'cancel')
    expect(app.topPath()).toBe(SHIPMENT)
    app.fakes.system.pressBack()
    await answerDialog(app, '尚未提交', 'confirm')
    await vi.waitFor(() => expect(app.topPath()).toBe(HOME))
    // Nothing was booked: the parcels still wait for delivery.
    expect(env.sentTo('/api/worker/deliver')).toEqual([])
  })

  it('a shipment kept from before a restart waits for the worker: the chip asks, and "Send" books it', async () => {
    // Queued with notBefore 0, the entry has no waiting time left, so it is the missing
    // confirmation that keeps it from being sent.
    const kept = {
      key: 'kept-1',
      op: 'deliverSub',
      body: { from_express_no_str: DESTINATION.delivery[0] },
      label: DESTINATION.delivery[0],
      state: 'queued',
      tries: 2,
      notBefore: 0,
    }
    const app = await openAsWorker(env, SHIPMENT, { storage: { workerOutbox: [kept] } })
    await cameraView(app)
    await vi.waitFor(() => expect(document.querySelector('[data-test="outbox-chip"]')?.textContent).toBe('1 条待确认'))
    expect(env.sentTo('/api/worker/deliver')).toEqual([])
    click('[data-test="outbox-chip"]')
    expect(await answerDialog(app, '应用重启前', 'confirm')).toContain(DESTINATION.delivery[0])
    await vi.waitFor(() => expect(env.server.app.data.parcels.find((p) => p.from_express_no === DESTINATION.delivery[0])!.state).toBe(5))
    // Exactly one request with the stored body: confirming must neither rebuild the shipment nor
    // send it twice.
    expect(env.sentTo('/api/worker/deliver')).toEqual([{ from_express_no_str: DESTINATION.delivery[0] }])
    await vi.waitFor(() => expect(document.querySelector('[data-test="outbox-chip"]')).toBeNull())
    // Once the last entry is booked, the key itself is removed, so a later start finds nothing to
    // ask about.
    expect(app.fakes.storage.get('workerOutbox')).toBeUndefined()
  })
})
