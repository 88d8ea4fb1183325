/*
 * Drives the worker screens in a browser while replies are cut, the network is off or a request
 * hangs, then checks what the screen shows and, except in the hanging case, what the server's data
 * holds. The disturbance happens on the browser's side, so the server runs as usual. Each test
 * resets the harness, opens a worker page and sets up its disturbance before the step that sends.
 * In the lost-reply tests a retry is right when it repeats the idempotency key of the first
 * attempt and the server holds one booking.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DESTINATION } from '../../server/state/seedDestination'
import { qrPng } from '../../server/pictures'
import { useHarness, handHeldScan } from './harness'
import { answerDialog, openWorkerHome, openWorkerPersonal, pageOf, PERSONAL, shootBothSizes, shown } from './support/workerFlows'

const INTAKE = '/pages/worker/packageWarehousing'
const SHIPMENT = '/pages/worker/shipmentScan'
const FETCH_LIST = '/pages/worker/fetchList'
const ARRIVE_SCAN = '/pages/worker/arriveScan'

// No camera in this browser: the scanning screens offer the manual entry, as on a phone that refused it.
const h = useHarness()

interface Watch {
  /** The Idempotency-Key header of each request to the path, in order. */
  keys: string[]
}

/**
 * The replies to an operation cut on their way back, `cuts` times: the server
 * has booked, the app never hears of it. Later requests pass.
 */
async function cutReplies(page: Page, path: string, cuts = 1): Promise<Watch> {
  const watch: Watch = { keys: [] }
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      // Recorded before the request is cut or passed on, so the number of keys is the number of
      // attempts. A request without the header counts too, as an empty string.
      watch.keys.push(route.request().headers()['idempotency-key'] ?? '')
      if (cuts > 0) {
        // Counted down before the first await, so a retry that arrives while this request is still
        // being handled is not cut as well.
        cuts -= 1
        // The fetch carries the request to the server and waits for its reply; only then does the
        // abort make it fail in the page. An abort alone would test a request that never arrived.
        await route.fetch()
        await route.abort('connectionreset')
        return
      }
      await route.continue()
    },
  )
  return watch
}

async function typeCodes(page: Page, codes: readonly string[]): Promise<void> {
  // Needs the manual entry to be open already. The visible=true filter leaves out inputs of pages
  // that are in the DOM but not shown.
  const input = page.locator('[data-test="manual-input"]').locator('visible=true')
  for (const code of codes) {
    await input.fill(code)
    await page.locator('[data-test="manual-confirm"]').locator('visible=true').click()
  }
}

/**
 * Starts on "My" and leaves the manual entry open, which is the state typeCodes needs.
 */
async function openScanScreen(page: Page, tile: string, path: string): Promise<void> {
  await pageOf(page, PERSONAL).locator(`[data-test="${tile}"]`).click()
  await shown(page, path)
  await pageOf(page, path).locator('[data-test="camera-manual"]').click()
}

/**
 * Reads the rows once without waiting, so callers poll it. A row reads as its position and number,
 * such as "1. " followed by the parcel number.
 */
const listed = (page: Page, path: string) => pageOf(page, path).locator('[data-test="scan-row"]').allTextContents()

/** Arrival scanning from the home screen's entry (the server's link names the shelf G-01), with the manual entry open. */
async function openArrivalScanning(page: Page): Promise<void> {
  await pageOf(page, '/pages/index/index').locator('[data-test="nav-entry"]', { hasText: 'Arrival scanning' }).click()
  await shown(page, ARRIVE_SCAN)
  await pageOf(page, ARRIVE_SCAN).locator('[data-test="camera-manual"]').click()
}

/** The parcel numbers of the arrival bookings that reached the server, in order. */
function arrivalsSent(page: Page): string[] {
  const sent: string[] = []
  // The event fires when the page issues a request, whatever becomes of it. The array is returned
  // at once and keeps filling, so call this before the scans it has to see.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/worker/arrive') sent.push(String((req.postDataJSON() as { package_no?: string }).package_no))
  })
  return sent
}

describe('lost replies reach the booked outcome, with one booking on the server', () => {
  it('intake from the hand-held scanner: the booking whose reply was lost is retried with its key; a screen opened right after stays open', async () => {
    h.reset()
    const NUMBER = 'E2E-OUTBOX-0001'
    const page = await openWorkerPersonal(h, 'zh-cn')
    // Installed before intake opens, so that the timer which closes that screen runs on this clock
    // and can be moved forward by runFor below.
    await page.clock.install()
    const add = await cutReplies(page, '/api/store/add')
    // The hand-held scanner in keyboard mode, on "My": "Wrap in the warehouse".
    await handHeldScan(page, NUMBER)
    await page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click()
    await shown(page, INTAKE)
    const intake = pageOf(page, INTAKE)
    // The cursor waits in the first required field that is still empty: the member id.
    await intake.locator('[data-test="intake-form"]').waitFor({ timeout: 15_000 })
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test')), { timeout: 5_000 })
      .toBe('f-user')
    // The keys go to whatever has the focus, not to a named field, so the poll above has to pass
    // first.
    await page.keyboard.type('10001')
    await intake.locator('[data-test="f-weight"] input').fill('1.5')
    await intake.locator('[data-test="f-length"]').fill('20')
    await intake.locator('[data-test="f-width"]').fill('15')
    await intake.locator('[data-test="f-height"]').fill('10')
    // The test types no shelf; it waits until the form has filled one in before submitting.
    await expect.poll(() => intake.locator('[data-test="f-shelf"] input').inputValue(), { timeout: 10_000 }).not.toBe('')
    await intake.locator('[data-test="intake-submit"]').click()
    await expect.poll(() => intake.locator('[data-test="intake-status"]').textContent(), { timeout: 15_000 }).toContain('入库')
    // One attempt with its reply cut and one that passed. The key must not be empty, since two
    // missing headers would also compare as equal.
    expect(add.keys).toHaveLength(2)
    expect(add.keys[0]).not.toBe('')
    expect(add.keys[1]).toBe(add.keys[0])
    // Both attempts reached the server, so a retry taken for a new intake would show here as a
    // second parcel.
    expect(h.server.app.data.parcels.filter((p) => p.from_express_no === NUMBER)).toHaveLength(1)

    // Within the 1.5 s before intake returns on its own, the worker goes back and opens delivery scanning.
    await intake.locator('.title-bar__back').click()
    await shown(page, PERSONAL)
    await pageOf(page, PERSONAL).locator('[data-test="tile-worker-3"]').click()
    await shown(page, SHIPMENT)
    // Moves the page's timers on by 3 s, twice the 1.5 s delay. A return still pending from the
    // closed intake would fire now and take the worker off delivery scanning.
    await page.clock.runFor(3000)
    expect(await page.locator('[data-page]').last().getAttribute('data-page')).toBe(SHIPMENT)
    await page.context().close()
  })

  it('delivery "Complete": the shipment whose reply was lost is booked once and the screen goes back', async () => {
    h.reset()
    const page = await openWorkerPersonal(h, 'zh-cn')
    await openScanScreen(page, 'tile-worker-3', SHIPMENT)
    await typeCodes(page, DESTINATION.delivery)
    await expect.poll(() => listed(page, SHIPMENT), { timeout: 15_000 }).toEqual(DESTINATION.delivery.map((no, i) => `${i + 1}. ${no}`))
    await page.locator('[data-test="manual-cancel"]').locator('visible=true').click()
    // Keeps the lengths as plain numbers, taken before the delivery, so that later changes to the
    // parcels cannot alter them.
    const tracksBefore = DESTINATION.delivery.map((no) => h.server.app.data.parcels.find((p) => p.from_express_no === no)!.tracks.length)
    const deliver = await cutReplies(page, '/api/worker/deliver')
    await pageOf(page, SHIPMENT).locator('[data-test="scan-complete"]').click()
    await shown(page, PERSONAL)
    // Holds only for exactly two requests with equal keys: the expected array has two entries, so
    // a single attempt or a third one fails.
    expect(deliver.keys).toEqual([deliver.keys[0], deliver.keys[0]])
    const parcels = DESTINATION.delivery.map((no) => h.server.app.data.parcels.find((p) => p.from_express_no === no)!)
    expect(parcels.map((p) => p.state)).toEqual([5, 5])
    // One delivery adds one track entry, so a parcel with n entries must now have n + 1.
    expect(parcels.map((p) => p.tracks.length)).toEqual(tracksBefore.map((n) => n + 1))
    await page.context().close()
  })

  it('hand-over signing: the signature whose reply was lost is recorded once, the print step follows, back on "My"', async () => {
    h.reset()
    const page = await openWorkerPersonal(h, 'zh-cn')
    const code = h.server.app.data.users.find((u) => u.id === DESTINATION.customerId)!.pickup_code
    await handHeldScan(page, code)
    await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(2).click()
    await shown(page, FETCH_LIST)
    const screen = pageOf(page, FETCH_LIST)
    await expect.poll(() => screen.locator('[data-test="pickup-confirm"]').count(), { timeout: 10_000 }).toBe(3)
    for (let i = 0; i < 3; i++) {
      // The locator is resolved again on each pass, so the click takes whichever confirm button is
      // first at that moment.
      await screen.locator('[data-test="pickup-confirm"]').first().click()
      await answerDialog(page)
    }
    await screen.locator('[data-test="fetch-receipt"]').click()
    await answerDialog(page)
    const popup = page.locator('[data-test="sign-popup"]')
    await popup.waitFor()
    // The process id keeps test processes running side by side from writing the same file.
    const photo = join(tmpdir(), `outbox-signature-${process.pid}.png`)
    writeFileSync(photo, qrPng('signed'))
    await popup.locator('input[type="file"]').setInputFiles(photo)
    // The uploader lays a mask over the picture while it is uploading; signing waits until that
    // mask is gone.
    await expect.poll(() => popup.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)
    const parcelsOfCode = () =>
      [...DESTINATION.pickupUnpaid, DESTINATION.pickupPaid].map((no) => h.server.app.data.parcels.find((p) => p.from_express_no === no)!)
    const tracksBefore = parcelsOfCode().map((p) => p.tracks.length)
    const sign = await cutReplies(page, '/api/worker/sign')
    // With zero cuts nothing is disturbed and the route only counts. The single key expected below
    // shows that retrying the signature does not start a second print.
    const print = await cutReplies(page, '/api/worker/print', 0)
    await popup.locator('[data-test="sign-confirm"]').click()
    await shown(page, PERSONAL)
    expect(sign.keys).toEqual([sign.keys[0], sign.keys[0]])
    expect(print.keys).toHaveLength(1)
    const signed = parcelsOfCode()
    expect(signed.map((p) => p.state)).toEqual([5, 5, 5])
    expect(signed.map((p) => p.tracks.length)).toEqual(tracksBefore.map((n) => n + 1))
    await page.context().close()
  })
})

describe('arrival scanning with a bad network', () => {
  it('scans made offline wait in the outbox and go out in order once the network is back; the count is right', async () => {
    h.reset()
    const page = await openWorkerHome(h, 'en')
    await openArrivalScanning(page)
    const sent = arrivalsSent(page)
    // Cut off only after the scanning screen is open, because the page itself still needs the
    // network to load.
    await page.context().setOffline(true)
    const codes: string[] = [...DESTINATION.transit]
    await typeCodes(page, codes)
    await expect.poll(() => page.locator('[data-test="outbox-chip"]').textContent(), { timeout: 10_000 }).toContain('3 waiting, offline')
    await page.locator('[data-test="manual-cancel"]').locator('visible=true').click()
    await shootBothSizes(page, 'arriveScan-offline-en')
    // The parcels are still in state 3 on the server: the scans exist only in the app so far.
    expect(h.server.app.data.parcels.filter((p) => codes.includes(p.from_express_no)).map((p) => p.state)).toEqual([3, 3, 3])

    // Nothing is tapped after this, so the waiting scans have to go out on their own.
    await page.context().setOffline(false)
    await expect.poll(() => listed(page, ARRIVE_SCAN), { timeout: 20_000 }).toEqual(codes.map((no, i) => `${i + 1}. ${no}`))
    expect(await pageOf(page, ARRIVE_SCAN).locator('[data-test="scan-count"]').textContent()).toBe('Accepted 3')
    await expect.poll(() => page.locator('[data-test="outbox-chip"]').count(), { timeout: 10_000 }).toBe(0)
    const arrived = codes.map((no) => h.server.app.data.parcels.find((p) => p.from_express_no === no)!)
    expect(arrived.map((p) => [p.state, p.arrive_shelf_number])).toEqual(codes.map(() => [4, 'G-01']))
    // Sent in the order they were scanned, each booked once.
    expect(sent.slice(-3)).toEqual(codes)
    await page.context().close()
  })

  it('a booking that never answers does not hold the next scan beyond the request time; it is sent again after it', async () => {
    h.reset()
    const page = await openWorkerHome(h, 'en')
    await openArrivalScanning(page)
    const [slow, next] = DESTINATION.transit
    // Lets the block work once: the first matching request clears it, so the repeat of the same
    // parcel passes.
    let held = true
    await page.route(
      (url) => url.pathname === '/api/worker/arrive',
      async (route) => {
        // The first booking of the slow parcel never gets an answer.
        if (held && route.request().postData()?.includes(slow)) {
          held = false
          // Returning without continue, fulfill or abort leaves the request open with no error, so
          // only the app's own time limit can end it.
          return
        }
        await route.continue()
      },
    )
    await typeCodes(page, [slow, next])
    // After the set request time (10 s) the slow one says it will be sent again, and the next one goes on meanwhile.
    await expect
      .poll(() => pageOf(page, ARRIVE_SCAN).locator('[data-test="scan-retrying"]').textContent(), { timeout: 20_000 })
      .toContain(slow)
    await expect.poll(() => listed(page, ARRIVE_SCAN), { timeout: 15_000 }).toContain(`1. ${next}`)
    // Rows are numbered in the order of acceptance, not of scanning: the slow parcel was typed
    // first but ends up as number 2, after its repeat goes through.
    await expect.poll(() => listed(page, ARRIVE_SCAN), { timeout: 20_000 }).toEqual([`1. ${next}`, `2. ${slow}`])
    await page.context().close()
  })
})
