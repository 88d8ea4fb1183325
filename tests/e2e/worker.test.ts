/*
 * Takes a warehouse worker through booking in parcels: logging in, connecting a simulated printer,
 * entering or scanning a number, filling the intake form and printing the label. Other cases
 * photograph the personal centre and the intake screen for several roles, languages and phone
 * sizes. Most paths go through openPersonal and then openIntakeByHand, which needs the personal
 * centre in front. The longest journey also checks the server's own data and decodes the printed
 * barcode. The harness is shared and not reset here, so a parcel booked by one test stays booked
 * for the later ones.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Canvas } from '../../server/png'
import { decodePicture } from './support/decode'
import {
  expectAccessible,
  expectNoSidewaysOverflow,
  pageOf,
  shoot,
  shown,
  useHarness,
  type Lang,
  type Role,
  confirmBulletin,
  startAfresh,
  handHeldScan,
} from './harness'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const PERSONAL = '/pages/personal/personal'
const CONNECT = '/pages/worker/connectBluetooth'
const INTAKE = '/pages/worker/packageWarehousing'

const h = useHarness()

/** Opens the app logged in and goes to the "My" tab. */
async function openPersonal(role: Role | undefined, lang: Lang, storage: Record<string, unknown> = {}, path?: string): Promise<Page> {
  // An undefined role opens the app logged out, and the storage values are handed over with the
  // launch. A path replaces the default start address.
  const page = await h.openApp({ role, lang, storage, path })
  await goToPersonal(page)
  return page
}

/**
 * Also used after a restart, so it expects nothing but an app that is about to show its home
 * screen.
 */
async function goToPersonal(page: Page): Promise<void> {
  await shown(page, HOME)
  // The home screen's bulletin comes up once per launch for a logged-in user.
  await confirmBulletin(page, 5_000)
  // A closing overlay would catch the click on the tab bar. If it does not go away in time the
  // step carries on, and the click itself then fails with a clearer cause.
  await page
    .locator('.van-overlay')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  // Positions count from zero, so this is the fifth tab.
  await page.locator('.tab-bar__item').nth(4).click()
  await shown(page, PERSONAL)
}

/**
 * The names end up in the screenshot file names, so they have to stay distinct.
 */
const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '320', viewport: { width: 320, height: 568 } },
]

/** Types a number into the personal centre's manual entry and opens intake with it. */
async function openIntakeByHand(page: Page, number: string, expect: 'form' | 'refused' = 'form'): Promise<void> {
  // In this function "expect" is the parameter and hides Vitest's function, which is why the
  // outcome is awaited through a locator.
  const personal = pageOf(page, PERSONAL)
  await personal.locator('[data-test="tile-worker-6"]').click()
  const input = page.locator('[data-test="manual-input"]')
  await input.fill(number)
  await page.locator('[data-test="manual-confirm"]').click()
  // The first action in the sheet is the one that opens intake; the scanner test below pins that
  // order.
  await page.locator('.van-action-sheet__item').first().click()
  await shown(page, INTAKE)
  await pageOf(page, INTAKE)
    .locator(expect === 'form' ? '[data-test="intake-form"]' : '[data-test="intake-refused"]')
    .waitFor()
}

/** A small photo of a parcel, as a phone's file pick would give it. */
function parcelPhoto(): { name: string; mimeType: string; buffer: Buffer } {
  // The image is drawn in memory, so the upload needs no picture file on disk.
  const canvas = new Canvas(64, 48, [200, 160, 110])
  canvas.rect(8, 8, 48, 32, [150, 110, 70])
  return { name: 'parcel.png', mimeType: 'image/png', buffer: canvas.toPng() }
}

describe('intake at the warehouse', () => {
  it('the demo worker logs in, connects the simulated printer, books a typed parcel with a photo and prints its label', async () => {
    // One number ties the journey together: it is typed in, looked up in the server's data and
    // read back from the label.
    const TRACKING = 'E2E-20261224-01'
    // Starts logged out because the login is part of the journey; the query switches on the
    // simulated printer.
    const page = await openPersonal(undefined, 'en', {}, '/?simulatedPrinter=1')
    const personal = pageOf(page, PERSONAL)
    await personal.locator('[data-test="login"]').click()
    await shown(page, LOGIN)
    const login = pageOf(page, LOGIN)
    const { account, password } = h.login('worker')
    await login.locator('[data-test="login-account"] input').fill(account)
    await login.locator('[data-test="login-password"] input').fill(password)
    await login.locator('[data-test="login-agree"]').click()
    await login.locator('[data-test="login-submit"]').click()
    await shown(page, '/pages/view/warehouseAddress')
    // The next start of the app opens on the home screen, logged in.
    await startAfresh(page)
    await goToPersonal(page)
    // The locator made before the login still works, since it is resolved again on each use and
    // the page object is the same.
    await personal.locator('[data-test="worker-menu"]').waitFor()

    // Connect the simulated printer from the worker menu.
    await personal.locator('[data-test="tile-worker-5"]').click()
    await shown(page, CONNECT)
    const connect = pageOf(page, CONNECT)
    await connect.getByTestId('search').click()
    // Discovery and connection take time, hence the longer limits here and on the next step.
    await connect.getByTestId('device-row').first().getByTestId('connect').click({ timeout: 15_000 })
    await connect.getByTestId('connected-printer').waitFor({ timeout: 15_000 })
    await connect.locator('.title-bar__back').click()
    await shown(page, PERSONAL)

    // Enter the number by hand and book it with a photo.
    await openIntakeByHand(page, TRACKING)
    const intake = pageOf(page, INTAKE)
    expect(await intake.locator('[data-test="f-no"] input').inputValue()).toBe(TRACKING)
    await intake.locator('[data-test="f-user"] input').fill('10001')
    await intake.locator('[data-test="f-weight"] input').fill('2.5')
    await intake.locator('[data-test="f-length"]').fill('30')
    await intake.locator('[data-test="f-width"]').fill('20')
    await intake.locator('[data-test="f-height"]').fill('15')
    // Nobody types the shelf: the form fills it in by itself after the customer number, so the
    // value is polled.
    await expect.poll(() => intake.locator('[data-test="f-shelf"] input').inputValue()).toBe('A-02')
    // Listening starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await intake.locator('[data-test="photo-add"]').click()
    await (await chooser).setFiles(parcelPhoto())
    // Submitting before the upload succeeds could book the parcel without its photo, and one
    // stored image is expected below.
    await expect.poll(() => intake.locator('[data-test="photo"]').getAttribute('data-status')).toBe('success')
    await shoot(page, 'intake-journey-filled')
    await expectAccessible(page, 'intake-journey-filled')

    await intake.locator('[data-test="intake-submit"]').click()
    const dialog = page.locator('.van-dialog:visible')
    // The print prompt follows the booking, so once it shows the server's data can be read
    // directly, without polling.
    await expect.poll(() => dialog.textContent()).toContain('Print a new barcode?')
    const booked = h.server.app.data.parcels.find((p) => p.from_express_no === TRACKING)!
    expect(booked).toMatchObject({ state: 2, shelf_number: 'A-02', weight: 2.5 })
    expect(booked.store_images).toHaveLength(1)
    await expectAccessible(page, 'intake-print-prompt')
    await dialog.locator('.van-dialog__confirm').click()

    // The label reaches the simulated printer and reads back as the tracking number.
    const panel = page.getByTestId('sim-printer')
    // The counter must read exactly 1: the label has arrived, and it was printed once.
    await expect.poll(() => panel.getAttribute('data-labels'), { timeout: 15_000 }).toBe('1')
    await shoot(page, 'intake-journey-printed')
    const src = (await panel.locator('img').getAttribute('src')) ?? ''
    // The image source is a data URL, so the part after the comma is the base64 picture. Decoding
    // it proves that the bars can be read, not just that an image exists.
    expect(await decodePicture(Buffer.from(src.split(',')[1] ?? '', 'base64'))).toEqual([{ format: 'Code128', text: TRACKING }])

    // The personal centre replaces intake.
    await shown(page, PERSONAL)
    // Going back from the personal centre must not return to a form already submitted, so intake
    // may no longer be mounted.
    expect(await pageOf(page, INTAKE).count()).toBe(0)
    await page.context().close()
  })

  it('a code from the keyboard-mode hardware scanner opens the dispatch sheet; "Wrap in the warehouse" opens intake with it', async () => {
    const page = await openPersonal('worker', 'en')
    // The scan is sent only after the worker menu has rendered, when the screen knows that it
    // serves a worker.
    await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
    await handHeldScan(page, 'YT1300000021')
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.locator('.van-action-sheet__header').textContent()).toContain('YT1300000021')
    // The order counts as well as the wording, because openIntakeByHand clicks the first item
    // without reading it.
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual([
      'Wrap in the warehouse',
      'Parcel arrived',
      'package receipt',
    ])
    await shoot(page, 'personal-dispatch-sheet')
    await expectAccessible(page, 'personal-dispatch-sheet')
    await sheet.locator('.van-action-sheet__item').first().click()
    await shown(page, INTAKE)
    const intake = pageOf(page, INTAKE)
    await intake.locator('[data-test="intake-form"]').waitFor()
    expect(await intake.locator('[data-test="f-no"] input').inputValue()).toBe('YT1300000021')
    // This number opens the form as kind 2, in line with the "kind2" rows of the screenshot table
    // below.
    expect(await intake.locator('[data-test="intake-form"]').getAttribute('data-kind')).toBe('2')
    await page.context().close()
  })
})

describe('screenshots', () => {
  it('intake of a parcel the server refuses: its message, the back button, no form', async () => {
    const page = await openPersonal('worker', 'en')
    await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
    // The last argument makes the helper wait for the refusal instead of a form that would never
    // appear.
    await openIntakeByHand(page, 'ZT4000000004', 'refused')
    const intake = pageOf(page, INTAKE)
    expect(await intake.locator('[data-test="intake-refused"]').textContent()).toContain('This parcel has already been received')
    expect(await intake.locator('[data-test="intake-form"]').count()).toBe(0)
    await shoot(page, 'intake-refused-en-390')
    await expectAccessible(page, 'intake-refused-en-390')
    await intake.locator('.title-bar__back').click()
    await shown(page, PERSONAL)
    await page.context().close()
  })

  it.each<[Role, Lang]>([
    ['customer', 'zh-cn'],
    ['customer', 'en'],
    ['worker', 'zh-cn'],
    ['worker', 'en'],
  ])('personal centre as %s in %s', async (role, lang) => {
    // The stored showBlance flag is true for the customer and false for the worker.
    const page = await openPersonal(role, lang, { showBlance: role === 'customer' })
    // A run of five digits appears once the user's details have loaded; without this wait the shot
    // could show an empty header.
    await expect.poll(() => pageOf(page, PERSONAL).locator('[data-test="who"]').textContent()).toMatch(/\d{5}/)
    // Only workers have this menu, so waiting for it as a customer would time out.
    if (role === 'worker') await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
    for (const size of SIZES) {
      await page.setViewportSize(size.viewport)
      await shoot(page, `personal-${role}-${lang}-${size.name}`)
      await expectNoSidewaysOverflow(page)
      await expectAccessible(page, `personal-${role}-${lang}-${size.name}`)
    }
    await page.context().close()
  })

  // The number decides which form opens; the kind label only names the screenshots and selects the
  // extra wait below.
  it.each<[string, string, Lang]>([
    ['kind1', 'NEW2026000001', 'zh-cn'],
    ['kind1', 'NEW2026000001', 'en'],
    ['kind2', 'YT1300000021', 'zh-cn'],
    ['kind2', 'YT1300000021', 'en'],
  ])('intake %s (%s) in %s', async (kind, number, lang) => {
    const page = await openPersonal('worker', lang)
    await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
    await openIntakeByHand(page, number)
    // For this parcel the shelf is filled in after the form opens, so the shots wait for it.
    if (kind === 'kind2') await expect.poll(() => pageOf(page, INTAKE).locator('[data-test="f-shelf"] input').inputValue()).toBe('B-07')
    for (const size of SIZES) {
      await page.setViewportSize(size.viewport)
      await shoot(page, `intake-${kind}-${lang}-${size.name}`)
      await expectNoSidewaysOverflow(page)
      await expectAccessible(page, `intake-${kind}-${lang}-${size.name}`)
      // The form can be taller than the screen, so its lower end gets its own shot and scan.
      await pageOf(page, INTAKE).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await shoot(page, `intake-${kind}-${lang}-${size.name}-end`)
      await expectAccessible(page, `intake-${kind}-${lang}-${size.name}-end`)
      // Back to the top, or the first shot at the next size would start scrolled down.
      await pageOf(page, INTAKE).evaluate((el) => el.scrollTo(0, 0))
    }
    await page.context().close()
  })
})
