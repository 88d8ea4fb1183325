/*
 * Walks the demo worker through label printing in a browser, with a simulated printer in place of
 * the Bluetooth one. The helpers bring the worker to the personal screen, book a parcel under a
 * typed number and read back what the printer panel holds. One test follows a first connection
 * from search to ready, once per language. The other is a single long story whose steps build on
 * each other: a failed print, a second attempt, a reprint from the history and a restart. Its
 * stored history is finally carried into a Chinese session, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { decodePicture } from './support/decode'
import { confirmBulletin, expectAccessible, pageOf, shoot, shootAtPhoneSizes, shown, startAfresh, useHarness, type Lang } from './harness'
import { SIM_FAULTS_ENTRY, SIM_PRINTER, SIM_SERVICES } from '../../src/platform/sim/labelPrinter'
import { intakeLabel } from '../../src/components/printer/jpPrinter'

const PERSONAL = '/pages/personal/personal'
const CONNECT = '/pages/worker/connectBluetooth'
const INTAKE = '/pages/worker/packageWarehousing'
/**
 * A remembered connection, seeded under the storage key `connectedBt` so that the app can
 * reconnect without a search. It names the second service of the simulated printer and that
 * service's second characteristic, both by index, so reordering those lists changes what is saved
 * here. The key `charaterId` has to keep this spelling as long as the app reads it that way.
 */
const SAVED = {
  localName: SIM_PRINTER.localName,
  deviceId: SIM_PRINTER.deviceId,
  serviceId: SIM_SERVICES[1].uuid,
  charaterId: SIM_SERVICES[1].characteristics[1].uuid,
}

const h = useHarness()

/** The demo worker on the "My" tab, with the simulated printer in place of Bluetooth. */
async function openWorker(lang: Lang, storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await h.openApp({ role: 'worker', lang, storage, path: '/?simulatedPrinter=1' })
  await goToPersonal(page)
  return page
}

/**
 * Starts from the home screen, so it serves both a newly opened app and one started afresh. The
 * bulletin is confirmed before the tab bar is used, and `nth(4)` counts from zero, which makes it
 * the fifth tab. Waiting for the worker menu means that callers can tap its tiles straight away.
 */
async function goToPersonal(page: Page): Promise<void> {
  await shown(page, '/pages/index/index')
  await confirmBulletin(page, 5_000)
  await page.locator('.tab-bar__item').nth(4).click()
  await shown(page, PERSONAL)
  await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
}

/**
 * Gives a single reading of the chip. Connecting takes time, so callers wrap this in `expect.poll`
 * rather than checking it once.
 */
const chipState = (page: Page, path: string) => pageOf(page, path).locator('[data-test="printer-chip"]').getAttribute('data-state')

/** Types a number into the manual entry, opens intake with it, fills the form and books it; the print prompt is confirmed. */
async function bookTypedParcel(page: Page, number: string): Promise<void> {
  await pageOf(page, PERSONAL).locator('[data-test="tile-worker-6"]').click()
  await page.locator('[data-test="manual-input"]').fill(number)
  await page.locator('[data-test="manual-confirm"]').click()
  await page.locator('.van-action-sheet__item').first().click()
  const intake = await shown(page, INTAKE)
  await intake.locator('[data-test="intake-form"]').waitFor()
  await intake.locator('[data-test="f-user"] input').fill('10001')
  await intake.locator('[data-test="f-weight"] input').fill('1.5')
  await intake.locator('[data-test="f-length"]').fill('30')
  await intake.locator('[data-test="f-width"]').fill('20')
  await intake.locator('[data-test="f-height"]').fill('15')
  // The shelf is not typed here: the form fills it in by itself, and submitting waits until it
  // reads A-02. The history entry is later expected to show that same shelf.
  await expect.poll(() => intake.locator('[data-test="f-shelf"] input').inputValue()).toBe('A-02')
  await intake.locator('[data-test="intake-submit"]').click()
  // The `:visible` filter passes over dialogs that are still in the page but hidden. Confirming
  // the prompt is the last step, so this helper returns before the outcome of the print is known
  // and the caller has to poll for it.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Reads the label in two forms: the printer commands as text, and the codes decoded from the
 * picture. The picture's `src` is a data URL, so the part after the comma is its base64 content.
 * Missing attributes turn into empty strings.
 */
async function panelLabel(page: Page): Promise<{ tspl: string; decoded: { format: string; text: string }[] }> {
  const panel = page.getByTestId('sim-printer')
  const src = (await panel.locator('img').getAttribute('src')) ?? ''
  return {
    tspl: (await panel.getAttribute('data-tspl')) ?? '',
    decoded: await decodePicture(Buffer.from(src.split(',')[1] ?? '', 'base64')),
  }
}

describe('label printer', () => {
  it.each<Lang>(['zh-cn', 'en'])(
    '%s: the chip goes from not connected to ready once the printer screen has found and connected the printer',
    async (lang) => {
      const page = await openWorker(lang)
      await expect.poll(() => chipState(page, PERSONAL)).toBe('none')
      await pageOf(page, PERSONAL).locator('[data-test="printer-chip"]').click()
      const screen = await shown(page, CONNECT)
      await screen.getByTestId('printer-intro').waitFor()
      await shootAtPhoneSizes(page, `printer-empty-${lang}`)
      await expectAccessible(page, `printer-empty-${lang}`)

      await screen.getByTestId('search').click()
      // The loading toast is awaited right after the tap so that the picture catches the search
      // while it is still running.
      await page.locator('.van-toast--loading').waitFor()
      await shoot(page, `printer-searching-${lang}`)
      const row = screen.getByTestId('device-row')
      await row.first().waitFor({ timeout: 15_000 })
      // The count is read once, after the first row has appeared, so a printer listed twice by
      // then fails here.
      expect(await row.count()).toBe(1)
      expect(await row.first().getByTestId('signal').textContent()).toContain(`${SIM_PRINTER.rssi} dBm`)
      await shoot(page, `printer-found-${lang}`)
      await expectAccessible(page, `printer-found-${lang}`)

      await row.first().getByTestId('connect').click()
      const card = screen.getByTestId('connected-printer')
      await expect.poll(() => card.getAttribute('data-state'), { timeout: 15_000 }).toBe('ready')
      // The printer just connected is shown as connected, not offered again.
      expect(await row.first().getByTestId('device-connected').count()).toBe(1)
      expect(await row.first().getByTestId('connect').count()).toBe(0)
      // The toast is given time to go so that it does not cover the pictures. A timeout is
      // swallowed, since a lingering toast is no failure of the connection itself.
      await page
        .locator('.van-toast')
        .locator('visible=true')
        .waitFor({ state: 'hidden' })
        .catch(() => undefined)
      await shootAtPhoneSizes(page, `printer-connected-${lang}`)
      await expectAccessible(page, `printer-connected-${lang}`)

      await screen.locator('.title-bar__back').click()
      await shown(page, PERSONAL)
      // The same chip that read `none` at the start now reads `ready`, so the connection made on
      // the printer screen has outlived leaving it.
      await expect.poll(() => chipState(page, PERSONAL)).toBe('ready')
      await shoot(page, `personal-printer-ready-${lang}`)
      await page.context().close()
    },
  )

  it('a write that fails is "not printed" with its reason, and Print again prints; the history reprints the same bytes; a reload reconnects on its own', async () => {
    const NUMBER = 'E2E-PRINT-0001'
    // Both entries are in storage when the app opens: the saved printer lets it reconnect, and the
    // fault setting makes the coming print fail.
    const page = await openWorker('en', { connectedBt: SAVED, simulatedPrinterFaults: { failAt: 3 } })
    // The saved printer is connected again without a tap.
    await expect.poll(() => chipState(page, PERSONAL), { timeout: 15_000 }).toBe('ready')

    await bookTypedParcel(page, NUMBER)
    const intake = pageOf(page, INTAKE)
    const status = intake.locator('[data-test="intake-status"]')
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain('The label was not printed.')
    expect(await status.textContent()).toContain('The printer did not take the label data')
    expect(await intake.locator('[data-test="intake-submit"]').textContent()).toContain('Print again')
    // The simulated printer's panel is absent, so the failed write has not left a label behind.
    expect(await page.getByTestId('sim-printer').count()).toBe(0)
    // The preview is the label as it prints: it reads back as the number.
    const preview = intake.locator('[data-test="label-preview-img"]')
    expect(await preview.getAttribute('alt')).toContain(NUMBER)
    const previewSrc = (await preview.getAttribute('src')) ?? ''
    expect(await decodePicture(Buffer.from(previewSrc.split(',')[1] ?? '', 'base64'))).toEqual([{ format: 'Code128', text: NUMBER }])
    await preview.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await shoot(page, 'intake-label-preview-en')
    await intake.locator('[data-test="intake-form"]').scrollIntoViewIfNeeded()
    await shootAtPhoneSizes(page, 'intake-not-printed-en')
    await expectAccessible(page, 'intake-not-printed-en')

    // The paper is put right: printing again gives the whole label, and intake returns to the personal centre.
    await page.evaluate((key) => localStorage.removeItem(key), SIM_FAULTS_ENTRY)
    // The intake form is still open with its values, so the same button prints again without the
    // parcel being entered anew.
    await intake.locator('[data-test="intake-submit"]').click()
    const panel = page.getByTestId('sim-printer')
    await expect.poll(() => panel.getAttribute('data-labels'), { timeout: 15_000 }).toBe('1')
    const first = await panelLabel(page)
    // Each byte of the expected label becomes the character with that code, for example 65 becomes
    // "A", so comparing the strings compares the labels byte for byte.
    expect(first.tspl).toBe(String.fromCharCode(...intakeLabel(NUMBER)))
    expect(first.decoded).toEqual([{ format: 'Code128', text: NUMBER }])
    await shown(page, PERSONAL)

    // The history: the printed label on top, the failed one under it with its reason.
    await pageOf(page, PERSONAL).locator('[data-test="printer-chip"]').click()
    const screen = await shown(page, CONNECT)
    const entries = screen.locator('[data-test="print-history"]').locator('[data-test="history-entry"]')
    await expect.poll(() => entries.count()).toBe(2)
    expect(await entries.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.outcome))).toEqual(['printed', 'writeFailed'])
    expect(await entries.first().textContent()).toContain(NUMBER)
    expect(await entries.first().textContent()).toContain('A-02')
    expect(await entries.nth(1).textContent()).toContain('The printer did not take the label data')

    // One tap reprints: the printer gets the same bytes, and the history marks the reprint.
    await entries.first().locator('[data-test="history-print"]').click()
    // The counter has to reach 2 before the panel is read; otherwise the comparison could pass on
    // the first label, which is still showing.
    await expect.poll(() => panel.getAttribute('data-labels'), { timeout: 15_000 }).toBe('2')
    expect(await panelLabel(page)).toEqual(first)
    await expect.poll(() => entries.count()).toBe(3)
    expect(await entries.first().getAttribute('data-reprint')).toBe('true')
    await page
      .locator('.van-toast')
      .locator('visible=true')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined)
    await page.getByTestId('sim-printer').locator('button').click()
    await screen.locator('[data-test="print-history"]').scrollIntoViewIfNeeded()
    await shootAtPhoneSizes(page, 'printer-history-en')
    await expectAccessible(page, 'printer-history-en')

    // The whole entry is taken, key and value, because the Chinese session below is seeded with
    // it. Exactly one key may match, as `history[0]` is used without further choice.
    const history = await page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.startsWith('app:printHistory:')))
    expect(history).toHaveLength(1)

    // The app started afresh (and the simulated printer unconnected): the saved printer is connected again without a tap.
    await startAfresh(page)
    await goToPersonal(page)
    await expect.poll(() => chipState(page, PERSONAL), { timeout: 15_000 }).toBe('ready')
    await page.context().close()

    // Stored keys carry the prefix `app:` and stored values are JSON text, while `openWorker` is
    // given bare names and plain values. A key `app:printHistory:x` is therefore passed as
    // `printHistory:x`, with its value parsed.
    const zh = await openWorker('zh-cn', { connectedBt: SAVED, [history[0][0].slice('app:'.length)]: JSON.parse(history[0][1]) })
    await pageOf(zh, PERSONAL).locator('[data-test="tile-worker-5"]').click()
    const zhScreen = await shown(zh, CONNECT)
    // Three entries are the failed print, the successful one and the reprint, all made in the
    // English session.
    await expect.poll(() => zhScreen.locator('[data-test="history-entry"]').count()).toBe(3)
    await expect.poll(() => zhScreen.getByTestId('connected-printer').getAttribute('data-state'), { timeout: 15_000 }).toBe('ready')
    await zhScreen.locator('[data-test="print-history"]').scrollIntoViewIfNeeded()
    await shootAtPhoneSizes(zh, 'printer-history-zh-cn')
    await expectAccessible(zh, 'printer-history-zh-cn')
    await zh.context().close()
  })
})
