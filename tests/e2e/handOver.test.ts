/*
 * Walks a worker through handing parcels to a customer, from the scanned pick-up code to the
 * signed receipt, and checks both the screens and the server's data. Both tests share one server
 * and one fake camera video, so each resets the state and reaches the card list through
 * `openHandOver`. The first then picks two unpaid parcels by tap and the paid one by camera before
 * signing.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DESTINATION } from '../../server/state/seedDestination'
import { qrPng } from '../../server/pictures'
import { fakeCameraArgs, useHarness, type Lang, handHeldScan } from './harness'
import { answerDialog, codeVideo, openWorkerPersonal, pageOf, PERSONAL, shootBothSizes, shown } from './support/workerFlows'

const FETCH_LIST = '/pages/worker/fetchList'
const [unpaidA, unpaidB] = DESTINATION.pickupUnpaid

// "Scan and pick" sees the paid parcel.
const video = codeVideo('handover')
/**
 * The callback runs before Chromium starts, so the video file already exists when the browser is
 * given its path.
 */
const h = useHarness(() => video.write([DESTINATION.pickupPaid]), { chromiumArgs: fakeCameraArgs(video.path) })

/**
 * A function because `h` throws until the harness has started, so the code can't be read while the
 * module loads.
 */
const pickupCode = () => h.server.app.data.users.find((u) => u.id === DESTINATION.customerId)!.pickup_code

/** From the personal centre: the pick-up code comes from the hand-held scanner, "package receipt" opens the hand-over. */
async function openHandOver(lang: Lang): Promise<Page> {
  const page = await openWorkerPersonal(h, lang)
  await handHeldScan(page, pickupCode())
  const sheet = page.locator('.van-action-sheet:visible')
  await expect.poll(() => sheet.textContent(), { timeout: 5_000 }).toContain(pickupCode())
  await sheet.locator('.van-action-sheet__item').nth(2).click()
  await shown(page, FETCH_LIST)
  await expect.poll(() => pageOf(page, FETCH_LIST).locator('[data-test="pickup-card"]').count(), { timeout: 10_000 }).toBe(3)
  return page
}

/**
 * The process id in the name keeps test processes running side by side from overwriting each
 * other's picture.
 */
function signaturePhoto(): string {
  const path = join(tmpdir(), `signature-${process.pid}.png`)
  writeFileSync(path, qrPng('signed by the customer'))
  return path
}

describe('pick-up hand-over', () => {
  it("from the personal centre's scan: picked by tap and camera, signed with a photo, printed, back on the personal centre", async () => {
    h.reset()
    const page = await openHandOver('zh-cn')
    const screen = pageOf(page, FETCH_LIST)
    const card = (no: string) => screen.locator(`[data-test="pickup-card"][data-no="${no}"]`)
    expect(await card(unpaidA).locator('[data-test="pickup-paid"]').textContent()).toContain('未支付')
    await shootBothSizes(page, 'fetchList-zh-cn')

    for (const no of [unpaidA, unpaidB]) {
      await card(no).locator('[data-test="pickup-confirm"]').click()
      expect(await answerDialog(page)).toContain('确定已取件吗？')
    }
    await screen.locator('[data-test="fetch-scan"]').click()
    await expect
      .poll(() => card(DESTINATION.pickupPaid).locator('[data-test="pickup-status"]').textContent(), { timeout: 20_000 })
      .toContain('已取件')

    await screen.locator('[data-test="fetch-receipt"]').click()
    // The amount to pay is the freight of the two unpaid cards, summed exactly: the paid one is not charged again.
    const unpaidPrices = await Promise.all([unpaidA, unpaidB].map((no) => card(no).locator('[data-test="pickup-price"]').textContent()))
    // Summing in whole cents avoids floating-point drift: 12.30 and 4.05 give 1230 + 405 = 1635,
    // shown as "16.35". The price text must be a bare number, or the sum becomes NaN.
    const cents = unpaidPrices.reduce((sum, text) => sum + Math.round(Number(text) * 100), 0)
    expect(await answerDialog(page)).toContain(`请确认支付 ${(cents / 100).toFixed(2)}`)
    const popup = page.locator('[data-test="sign-popup"]')
    await popup.waitFor()
    await popup.locator('[data-test="sign-note"]').fill('本人签收')
    await popup.locator('input[type="file"]').setInputFiles(signaturePhoto())
    await expect.poll(() => popup.locator('.van-uploader__preview').count()).toBe(1)
    // The uploader's mask covers a picture while it uploads or after it fails, so none left means
    // the upload went through.
    await expect.poll(() => popup.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)
    await shootBothSizes(page, 'fetchList-sign-zh-cn')

    await popup.locator('[data-test="sign-confirm"]').click()
    await shown(page, PERSONAL)
    // A single page element shows that the hand-over screen was taken off the stack, not left
    // beneath the personal centre.
    expect(await page.locator('[data-page]').count()).toBe(1)
    // Keeps the order of the list, so `signed[0]` below is `unpaidA`.
    const signed = [unpaidA, unpaidB, DESTINATION.pickupPaid].map((no) => h.server.app.data.parcels.find((p) => p.from_express_no === no)!)
    expect(signed.map((p) => p.state)).toEqual([5, 5, 5])
    expect(signed[0].sign_images).toHaveLength(1)
    expect(signed[0].remarks).toBe('本人签收')
    await page.context().close()
  })

  it('the hand-over screen in English', async () => {
    // The first test leaves these parcels signed for on the shared server; `openHandOver` expects
    // three cards again.
    h.reset()
    const page = await openHandOver('en')
    await pageOf(page, FETCH_LIST).locator('[data-test="pickup-confirm"]').first().click()
    await answerDialog(page)
    await shootBothSizes(page, 'fetchList-en')
    await page.context().close()
  })
})
