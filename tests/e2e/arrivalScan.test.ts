/*
 * Feeds the browser a generated video in place of a camera, so the scanning screens read real
 * codes from moving frames. The first test lets the loop run until both parcels and a repeat have
 * been seen, then compares the list on screen with the server's own data. The second test enters
 * numbers by hand on the arrival and delivery screens, while the same video keeps playing. Each
 * run begins with `h.reset()`, because scanning changes the state of the seeded parcels.
 */
import { describe, expect, it } from 'vitest'
import { DESTINATION } from '../../server/state/seedDestination'
import { fakeCameraArgs, useHarness, type Lang } from './harness'
import { codeVideo, openWorkerHome, openWorkerPersonal, pageOf, PERSONAL, shootBothSizes, shown } from './support/workerFlows'

const ARRIVE_SCAN = '/pages/worker/arriveScan'
const ARRIVE = '/pages/worker/arrive'
const SHIPMENT = '/pages/worker/shipmentScan'
/**
 * Only these two appear in the video. The third transit parcel serves as the untouched comparison
 * in the first test and as the typed number in the second.
 */
const [first, second] = DESTINATION.transit

// The camera shows the first parcel, the second, then the first again; the video loops.
const video = codeVideo('arrival')
const h = useHarness(() => video.write([first, second, first], 3), { chromiumArgs: fakeCameraArgs(video.path) })

const titles: Record<Lang, string> = { 'zh-cn': '到货扫描', en: 'Arrival scanning' }

describe('arrival scanning with the camera', () => {
  // The limit of 120 seconds at the end has to exceed the two long polls inside, 45 and 30
  // seconds, plus the remaining steps.
  it.each<Lang>(['zh-cn', 'en'])(
    'three parcels scanned, one of them twice, list two and report the repeat (%s)',
    async (lang) => {
      // Both languages scan the same parcels, and the second run would otherwise find them already
      // arrived.
      h.reset()
      const page = await openWorkerHome(h, lang)
      await pageOf(page, '/pages/index/index').locator('[data-test="nav-entry"]', { hasText: titles[lang] }).click()
      await shown(page, ARRIVE_SCAN)
      const screen = pageOf(page, ARRIVE_SCAN)
      const rows = screen.locator('[data-test="scan-row"]')
      const repeat = lang === 'en' ? 'Repeat scan' : '重复扫描'
      // On a busy machine a showing can pass unseen; the video loops until both parcels and a repeat were seen.
      await expect.poll(() => rows.count(), { timeout: 45_000 }).toBe(2)
      await expect.poll(() => screen.locator('[data-test="scan-last"]').textContent(), { timeout: 30_000 }).toContain(repeat)
      // Rows read like "1. number", so the leading count is cut off. Both sides are sorted because
      // the loop may be at either parcel when scanning starts.
      expect((await rows.allTextContents()).map((text) => text.replace(/^\d+\. /, '').trim()).sort()).toEqual([first, second].sort())
      // The total stays at 2 after the repeat, so a second showing is reported without being
      // counted.
      expect(await screen.locator('[data-test="scan-count"]').textContent()).toMatch(/ 2$/)
      const arrived = (no: string) => h.server.app.data.parcels.find((p) => p.from_express_no === no)!
      // The scanned parcels have moved to state 4 with a shelf, while the third is still in state
      // 3 with none. That shows the scan touched nothing else.
      expect([first, second, DESTINATION.transit[2]].map((no) => [arrived(no).state, arrived(no).arrive_shelf_number])).toEqual([
        [4, 'G-01'],
        [4, 'G-01'],
        [3, ''],
      ])
      await shootBothSizes(page, `arriveScan-${lang}`)

      await screen.locator('[data-test="scan-complete"]').click()
      await shown(page, PERSONAL)
      // One page left in the document means that finishing cleared the scanning screen and the
      // home screen beneath it.
      expect(await page.locator('[data-page]').count()).toBe(1)
      await page.context().close()
    },
    120_000,
  )
})

describe('arrival form and delivery scanning screens', () => {
  it.each<Lang>(['zh-cn', 'en'])(
    'the arrival form opened from the manual entry, and delivery scanning with a typed number (%s)',
    async (lang) => {
      h.reset()
      const page = await openWorkerPersonal(h, lang)
      const personal = pageOf(page, PERSONAL)
      await personal.locator('[data-test="tile-worker-6"]').click()
      await page.locator('[data-test="manual-input"]').fill(DESTINATION.transit[2])
      await page.locator('[data-test="manual-confirm"]').click()
      await page.locator('.van-action-sheet__item').nth(1).click()
      await shown(page, ARRIVE)
      // The form was opened with only a number, so the weight must come from the parcel's data;
      // the poll waits for it to load.
      await expect.poll(() => pageOf(page, ARRIVE).locator('[data-test="arrive-weight"]').inputValue(), { timeout: 10_000 }).toBe('0.8')
      await shootBothSizes(page, `arrive-${lang}`)
      // Screens underneath have a back button too, so the visible one is selected.
      await page.locator('.title-bar__back').locator('visible=true').click()
      await shown(page, PERSONAL)

      await personal.locator('[data-test="tile-worker-3"]').click()
      await shown(page, SHIPMENT)
      const screen = pageOf(page, SHIPMENT)
      // The camera shows parcels that are not for delivery: each is refused with its reason.
      await expect.poll(() => screen.locator('[data-test="scan-last"]').textContent(), { timeout: 30_000 }).toContain(first)
      await screen.locator('[data-test="manual-open"]').click()
      await page.locator('[data-test="manual-input"]').locator('visible=true').fill(DESTINATION.delivery[0])
      await page.locator('[data-test="manual-confirm"]').locator('visible=true').click()
      // An exact list proves two things: the typed parcel was accepted, and the refused ones from
      // the camera left no row.
      await expect.poll(() => screen.locator('[data-test="scan-row"]').allTextContents()).toEqual([`1. ${DESTINATION.delivery[0]}`])
      await page.locator('[data-test="manual-cancel"]').locator('visible=true').click()
      // The fading overlay would darken the screenshot. The `catch` lets the test go on if the
      // wait times out, as this step checks nothing itself.
      await page
        .locator('.van-overlay')
        .locator('visible=true')
        .waitFor({ state: 'detached' })
        .catch(() => undefined)
      await shootBothSizes(page, `shipmentScan-${lang}`)
      await page.context().close()
    },
  )
})
