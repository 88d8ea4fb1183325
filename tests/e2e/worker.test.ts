import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, shoot, useHarness, type Lang, type Role } from './harness'

const PERSONAL = '/pages/personal/personal'
const INTAKE = '/pages/worker/packageWarehousing'

const h = useHarness()

function pageOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`)
}

async function shown(page: Page, path: string): Promise<void> {
  await expect.poll(() => pageOf(page, path).isVisible(), { timeout: 15_000 }).toBe(true)
}

/** Nothing on the page reaches past the screen's right edge (the draggable service button keeps its own place). */
async function noSideways(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth
    return Array.from(document.querySelectorAll<HTMLElement>('[data-page] *'))
      .filter((el) => !el.closest('.cs-float') && el.getClientRects().length > 0 && el.getBoundingClientRect().right > width + 1)
      .map((el) => el.className || el.tagName)
  })
  expect(overflow).toEqual([])
}

/** Opens the app logged in and goes to the "My" tab. */
async function openPersonal(role: Role, lang: Lang, storage: Record<string, unknown> = {}, path?: string): Promise<Page> {
  const page = await h.openApp({ role, lang, storage, path })
  await shown(page, '/pages/index/index')
  // The home screen's bulletin comes up once per launch for a logged-in user.
  const bulletin = page.locator('[data-test="bulletin-confirm"]')
  await bulletin.waitFor({ timeout: 5_000 }).then(() => bulletin.click(), () => undefined)
  await page.locator('.van-overlay').waitFor({ state: 'hidden' }).catch(() => undefined)
  await page.locator('.tab-bar__item').nth(4).click()
  await shown(page, PERSONAL)
  return page
}

const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '320', viewport: { width: 320, height: 568 } },
]

/** Types a number into the personal centre's manual entry and opens intake with it. */
async function openIntakeByHand(page: Page, number: string): Promise<void> {
  const personal = pageOf(page, PERSONAL)
  await personal.locator('[data-test="tile-worker-6"]').click()
  const input = page.locator('[data-test="manual-input"]')
  await input.fill(number)
  await page.locator('[data-test="manual-confirm"]').click()
  await page.locator('.van-action-sheet__item').first().click()
  await shown(page, INTAKE)
  await pageOf(page, INTAKE).locator('[data-test="intake-form"]').waitFor()
}

describe('screenshots', () => {
  it.each<[Role, Lang]>([
    ['customer', 'zh-cn'],
    ['customer', 'en'],
    ['worker', 'zh-cn'],
    ['worker', 'en'],
  ])('personal centre as %s in %s', async (role, lang) => {
    const page = await openPersonal(role, lang, { showBlance: role === 'customer' })
    await expect.poll(() => pageOf(page, PERSONAL).locator('[data-test="who"]').textContent()).toMatch(/\d{5}/)
    if (role === 'worker') await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
    for (const size of SIZES) {
      await page.setViewportSize(size.viewport)
      await shoot(page, `personal-${role}-${lang}-${size.name}`)
      await noSideways(page)
      await expectAccessible(page, `personal-${role}-${lang}-${size.name}`)
    }
    await page.context().close()
  })

  it.each<[string, string, Lang]>([
    ['kind1', 'NEW2026000001', 'zh-cn'],
    ['kind1', 'NEW2026000001', 'en'],
    ['kind2', 'YT1300000021', 'zh-cn'],
    ['kind2', 'YT1300000021', 'en'],
  ])('intake %s (%s) in %s', async (kind, number, lang) => {
    const page = await openPersonal('worker', lang)
    await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
    await openIntakeByHand(page, number)
    if (kind === 'kind2') await expect.poll(() => pageOf(page, INTAKE).locator('[data-test="f-shelf"] input').inputValue()).toBe('B-07')
    for (const size of SIZES) {
      await page.setViewportSize(size.viewport)
      await shoot(page, `intake-${kind}-${lang}-${size.name}`)
      await noSideways(page)
      await expectAccessible(page, `intake-${kind}-${lang}-${size.name}`)
      await pageOf(page, INTAKE).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await shoot(page, `intake-${kind}-${lang}-${size.name}-end`)
      await pageOf(page, INTAKE).evaluate((el) => el.scrollTo(0, 0))
    }
    await page.context().close()
  })
})
