/**
 * The pick-up code end to end: the demo customer opens their pick-up code, a
 * screenshot of that screen is played to Chromium's fake camera, and the
 * worker's "scan and sign for receipt" reads it and opens that customer's
 * hand-over list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import type { ParcelOrder } from '../../src/common/http/records'
import { launchChromium } from '../support/chromium'
import { expectAccessible, fakeCameraArgs, shoot, shown, useHarness, confirmBulletin } from './harness'
import { pictureY4m } from './support/y4m'

const HOME = '/pages/index/index'
const PERSONAL = '/pages/personal/personal'
const CODE = '/pages/view/pickupCode'
const HAND_OVER = '/pages/worker/fetchList'

/** The camera frame: portrait, as a phone held up to another phone. */
const FRAME = { width: 540, height: 960 }

const h = useHarness()
const workDir = mkdtempSync(join(tmpdir(), 'pickup-camera-'))
let camera: Browser | null = null

afterAll(async () => {
  await camera?.close()
  rmSync(workDir, { recursive: true, force: true })
})

/** Opens the app logged in and goes to the "My" tab. */
async function openPersonal(page: Page): Promise<Locator> {
  await shown(page, HOME)
  await confirmBulletin(page, 5_000)
  await page
    .locator('.van-overlay')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  await page.locator('.tab-bar__item').nth(4).click()
  return shown(page, PERSONAL)
}

/** The screenshot as the luma of one camera frame: scaled to fit the frame's height, centred on white. */
async function screenshotFrame(page: Page, png: Buffer): Promise<Uint8Array> {
  const luma = await page.evaluate(
    async ({ data, width, height }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      const scale = Math.min(width / img.width, height / img.height)
      const w = img.width * scale
      const hgt = img.height * scale
      ctx.drawImage(img, (width - w) / 2, (height - hgt) / 2, w, hgt)
      const rgba = ctx.getImageData(0, 0, width, height).data
      const out: number[] = new Array(width * height)
      // BT.601 studio-range luma, as the fake camera's 4:2:0 frames expect.
      for (let i = 0; i < out.length; i++) {
        const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]]
        out[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255)
      }
      return out
    },
    { data: png.toString('base64'), ...FRAME },
  )
  return Uint8Array.from(luma)
}

describe('pick-up code', () => {
  it("a screenshot of the customer's code, shown to the worker's camera, opens that customer's hand-over list", async () => {
    // The customer shows the code.
    const customer = await h.openApp({ role: 'customer', lang: 'en' })
    const personal = await openPersonal(customer)
    await personal.locator('[data-test="tile-personal.text18"]').click()
    const code = await shown(customer, CODE)
    await code.locator('[data-test="pickup-qr-img"]').waitFor()
    await expect.poll(() => code.locator('[data-test="pickup-header"]').getAttribute('data-state')).toBe('loaded')
    await expectAccessible(customer, 'pickupCode-en')
    await shoot(customer, 'pickupCode-for-camera')
    const png = await customer.screenshot()

    const video = join(workDir, 'camera.y4m')
    writeFileSync(video, pictureY4m(await screenshotFrame(customer, png), FRAME.width, FRAME.height))
    await customer.context().close()

    // The worker scans it with "Scan and sign for receipt".
    camera = await launchChromium(fakeCameraArgs(video))
    const worker = await h.openApp({ role: 'worker', lang: 'en', browser: camera })
    await worker.context().grantPermissions(['camera'], { origin: h.baseUrl })
    const menu = (await openPersonal(worker)).locator('[data-test="worker-menu"]')
    await menu.locator('[data-test="tile-worker-4"]').click()

    const handOver = await shown(worker, HAND_OVER)
    // What the server holds for the customer whose code it is.
    const pickupCode = h.server.app.data.users.find((u) => u.mobile === h.login('customer').account)!.pickup_code
    const waiting = await h.call<{ list: ParcelOrder[] }>('/api/worker/fetchOrders', { qr_code: pickupCode }, await h.token('worker'))
    const numbers = (waiting.data.list ?? []).map((p) => p.from_express_no)
    expect(numbers.length).toBeGreaterThan(0)
    for (const no of numbers) await expect.poll(() => handOver.textContent(), { timeout: 15_000 }).toContain(no)
    await shoot(worker, 'pickupCode-handOver-en')
    await worker.context().close()
  })
})
