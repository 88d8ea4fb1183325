/*
 * Opens the order list as a customer and checks how a package's status is shown, first on the
 * cards and then on the details page. Expected packages are looked up in the harness's seed data
 * by courier number, because the cards are marked with the package number instead. The tests go
 * from list to search to details and poll wherever the page still has to load. Data is reset
 * before each test, so one test may change a seeded package without affecting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageOf, shootBothSizes, shown, useHarness, type Lang } from './harness'
import { DETAILS, LIST, openOrderList, packageCards as cards, seedPackage as seedOf } from './support/orderFlows'

const h = useHarness()
beforeEach(() => h.reset())

const seedPackage = (express: string) => seedOf(h, express)
const orderList = (lang: Lang): Promise<Page> => openOrderList(h, lang)
const chipOf = (page: Page, no: string) =>
  pageOf(page, LIST).locator(`[data-test="package-card"][data-package="${no}"] [data-test="status-chip"]`)

describe('where a package stands', () => {
  it('every card on the first page carries its status, and a courier number finds its package', async () => {
    const page = await orderList('en')
    // Each entry holds the courier number, the step in data-step and the English text. The step
    // does not depend on the wording; the last entry also covers a package of which only one of
    // two parcels has arrived.
    const expected: [string, string, string][] = [
      ['SF1000000001', 'forecast', 'Forecast'],
      ['JT3000000003', 'toOrder', 'To be ordered'],
      ['ZT4000000004', 'toPay', 'To be paid'],
      ['YD5000000006', 'underReview', 'Payment under review'],
      ['SF6000000007', 'toShip', 'To be shipped'],
      ['YT3100000031', 'received', 'Received · 1 of 2 received'],
    ]
    for (const [express, step, text] of expected) {
      const chip = chipOf(page, seedPackage(express).package_no)
      // Waits for the step first; once the chip has it, the text can be read without polling.
      await expect.poll(() => chip.getAttribute('data-step'), { timeout: 8_000 }).toBe(step)
      expect((await chip.textContent())?.trim()).toBe(text)
    }
    // Covers the cards not named above: a card without a chip would make the second count smaller
    // than the first.
    expect(await cards(page).count()).toBe(await pageOf(page, LIST).locator('[data-test="package-card"] [data-test="status-chip"]').count())

    // The customer knows the courier's number, not the package's.
    const list = pageOf(page, LIST)
    // Typed in lower case while the seeded number is in upper case, so the search has to ignore
    // case.
    await list.locator('[data-test="order-search-field"] input').fill('em7000000009')
    await list.locator('[data-test="order-search"]').click()
    const shipped = seedPackage('EM7000000009')
    await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-package')))).toEqual([shipped.package_no])
    expect(await chipOf(page, shipped.package_no).getAttribute('data-step')).toBe('inTransit')
  })

  it.each(['zh-cn', 'en'] as const)(
    'the details of a shipped package show the progress line with its dates and the transit time (%s)',
    async (lang) => {
      const page = await orderList(lang)
      await shootBothSizes(page, `package-status-list-${lang}`)
      const shipped = seedPackage('EM7000000009')
      const list = pageOf(page, LIST)
      await list.locator('[data-test="order-search-field"] input').fill('EM7000000009')
      await list.locator('[data-test="order-search"]').click()
      await expect.poll(() => cards(page).count()).toBe(1)
      await list.locator(`[data-test="package-card"][data-package="${shipped.package_no}"] .package-card__no`).click()
      await shown(page, DETAILS)

      const details = pageOf(page, DETAILS)
      const steps = details.locator('[data-test="progress-step"]')
      await expect.poll(() => steps.count(), { timeout: 8_000 }).toBe(6)
      // The package is in transit, the fourth of six steps: three lie behind it and two are still
      // to come.
      expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual([
        'done',
        'done',
        'done',
        'current',
        'todo',
        'todo',
      ])
      const dates = await details.locator('[data-test="progress-date"]').allTextContents()
      // Four dates for six steps, matching the three done and the current one; steps still to come
      // have no date.
      expect(dates).toHaveLength(4)
      for (const date of dates) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // Sorts a copy, since sort changes the array in place. Dates written year first sort as text
      // in time order, for example 2024-01-09 before 2024-01-10, and equal dates pass.
      expect([...dates].sort()).toEqual(dates)
      await expect
        .poll(() => details.locator('[data-test="progress-transit"]').textContent())
        .toBe(lang === 'en' ? 'Expected transit time: 10-15 working days' : '预计时效：10-15 个工作日')

      // The tracking of the parcel is one tap away from the line.
      await details.locator('[data-test="progress-track"]').first().click()
      const popup = page.locator('[data-test="track-popup"]')
      await expect.poll(() => popup.isVisible()).toBe(true)
      await expect.poll(() => popup.locator('[data-test="track-entry"]').count()).toBe(3)
      await popup.locator('[data-test="track-close"]').click()
      await expect.poll(() => popup.isVisible()).toBe(false)
      await shootBothSizes(page, `package-status-details-${lang}`)
    },
  )

  it('an insured parcel shows its insured amount and premium, and the note is shown', async () => {
    const pkg = seedPackage('YT2000000002')
    // Set on the server's record before the app opens, so the first answer the page gets already
    // carries the note.
    pkg.remark = 'Leave at the door'
    const page = await orderList('en')
    await pageOf(page, LIST).locator(`[data-test="package-card"][data-package="${pkg.package_no}"] .package-card__no`).click()
    await shown(page, DETAILS)
    const details = pageOf(page, DETAILS)
    await expect.poll(() => details.locator('[data-row="remark"]').textContent(), { timeout: 8_000 }).toContain('Leave at the door')
    // The parcel cells are read from the second collapsible section, which is opened here first.
    await details.locator('.van-collapse-item__title').nth(1).click()
    const cells = details.locator('[data-test="parcel-cell"]')
    await expect
      .poll(() => cells.allTextContents())
      .toEqual(expect.arrayContaining(['Insured amount：300GHS', expect.stringMatching(/^Premium：\d+GHS$/)]))
  })
})
