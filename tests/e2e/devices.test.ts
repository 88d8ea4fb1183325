import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import bwipjs from 'bwip-js/node'
import { launchChromium } from '../support/chromium'
import { buildFixture } from './support/buildFixture'
import { serveStatic, type StaticServer } from './support/staticServer'
import { barcodeY4m } from './support/y4m'
import { decodePicture } from './support/decode'
import { intakeLabel } from '../../src/components/printer/jpPrinter'
import { SIM_PRINTER, SIM_SERVICES } from '../../src/platform/sim/labelPrinter'
import { expectAccessible } from './harness'

const CAMERA_CODE = 'SF1234567890'
const TRACKING = 'YT7788-0042'

let outDir: string
let server: StaticServer
let browser: Browser
/** Requests that tried to leave this machine. */
const outside: string[] = []

beforeAll(async () => {
  outDir = await buildFixture('devices', ['printer', 'camera'])
  const [encoded] = bwipjs.raw('code128', CAMERA_CODE, {}) as { sbs: number[] }[]
  const video = join(outDir, 'camera.y4m')
  await writeFile(video, barcodeY4m({ widths: encoded.sbs }))
  server = await serveStatic(outDir)
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ])
}, 180_000)

afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (outDir) await rm(outDir, { recursive: true, force: true })
})

async function openPage(path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (url.startsWith(server.url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue()
    outside.push(url)
    return route.abort()
  })
  const page = await context.newPage()
  await page.goto(server.url + path)
  return page
}

/** The colours (r, g, b) of a screenshot of the page at the given points. */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  const shot = (await page.screenshot()).toString('base64')
  return page.evaluate(
    async ({ shot, points }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${shot}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)])
    },
    { shot, points },
  )
}

describe('devices in the browser', () => {
  it('the camera scanner view decodes a Code 128 code from the camera, once a second', async () => {
    const page = await openPage('/camera.html')
    await page.waitForFunction(() => (window.cameraFixture?.codes.length ?? 0) >= 2, undefined, { timeout: 30_000 })
    // Full width, 300 px high, directly under the 50 px title bar (no status bar in a browser).
    expect(await page.getByTestId('camera-scan-view').boundingBox()).toEqual({ x: 0, y: 50, width: 390, height: 300 })
    const codes = await page.evaluate(() => window.cameraFixture!.codes)
    expect(codes[0]).toMatchObject({ type: 'CODE_128', text: CAMERA_CODE })
    expect(codes.every((c) => c.text === CAMERA_CODE)).toBe(true)
    await expectAccessible(page, 'camera-scan')
    // The view restarts 1000 ms after each code, so codes come at most once a second.
    for (let i = 1; i < codes.length; i++) expect(codes[i].at - codes[i - 1].at).toBeGreaterThanOrEqual(990)
    // The decoder's WebAssembly came from the app itself.
    expect(server.requests.some((p) => p.endsWith('.wasm'))).toBe(true)
    expect(outside).toEqual([])

    // In the phone shells the camera is drawn behind the page, and the view's own block is
    // transparent: once the camera is on, the screen leaves the view's band unpainted.
    await page.evaluate(() => {
      document.documentElement.classList.add('camera-scan-active')
      document.querySelector<HTMLElement>('[data-testid="camera-scan-view"]')!.style.visibility = 'hidden'
    })
    const [inBand, belowBand] = await pixels(page, [
      [195, 200],
      [195, 600],
    ])
    expect(inBand).toEqual([255, 255, 255]) // nothing painted: what lies behind the page shows
    expect(belowBand).toEqual([200, 0, 0]) // the screen's own background

    await page.evaluate(() => window.cameraFixture!.unmount())
    expect(await page.locator('video').count()).toBe(0)
    expect(await page.locator('.camera-scan-through').count()).toBe(0)
    await page.context().close()
  })

  it('finds and saves the simulated printer; a print job reaches it as a label that decodes to the number', async () => {
    const page = await openPage('/printer.html?simulatedPrinter=1')
    await page.getByTestId('search').click()
    const rows = page.getByTestId('device-row')
    await rows.first().waitFor({ timeout: 15_000 })
    // The nameless tag beside the printer is not listed.
    expect(await rows.count()).toBe(1)
    await expect.poll(() => rows.first().textContent()).toContain(SIM_PRINTER.localName)
    await expectAccessible(page, 'printer-search')

    await rows.first().getByTestId('connect').click()
    const card = page.getByTestId('connected-printer')
    await card.waitFor({ timeout: 15_000 })
    expect(await card.textContent()).toContain(SIM_PRINTER.deviceId)
    await expectAccessible(page, 'printer-connected')
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('app:connectedBt') ?? 'null'))
    expect(saved).toEqual({
      localName: SIM_PRINTER.localName,
      deviceId: SIM_PRINTER.deviceId,
      serviceId: SIM_SERVICES[1].uuid,
      charaterId: SIM_SERVICES[1].characteristics[1].uuid,
    })

    expect(await page.evaluate((n) => window.printerFixture!.print(n), TRACKING)).toBe('printed')
    const panel = page.getByTestId('sim-printer')
    await expect.poll(() => panel.getAttribute('data-labels')).toBe('1')
    expect(await panel.getAttribute('data-tspl')).toBe(String.fromCharCode(...intakeLabel(TRACKING)))
    const src = (await panel.locator('img').getAttribute('src')) ?? ''
    expect(src).toMatch(/^data:image\/png;base64,/)
    const decoded = await decodePicture(Buffer.from(src.split(',')[1], 'base64'))
    expect(decoded).toEqual([{ format: 'Code128', text: TRACKING }])

    // 1000 ms after the last write the personal centre replaces the screen.
    await expect.poll(() => page.evaluate(() => window.printerFixture!.topPage()), { timeout: 5000 }).toBe('/pages/personal/personal')
    expect(outside).toEqual([])
    await page.context().close()
  })
})
