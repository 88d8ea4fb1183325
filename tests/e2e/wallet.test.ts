import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, shoot, useHarness, type Lang } from './harness'

const HOME = '/pages/index/index'
const PURCHASE = '/pages/order/purchase'

const h = useHarness()

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

async function shown(page: Page, path: string): Promise<void> {
  await expect.poll(() => pageOf(page, path).isVisible(), { timeout: 15_000 }).toBe(true)
}

/** The home screen, with the once-per-launch bulletin closed. */
async function home(lang: Lang): Promise<Page> {
  const page = await h.openApp({ role: 'customer', lang })
  await shown(page, HOME)
  const bulletin = page.locator('[data-test="bulletin-confirm"]')
  await bulletin.waitFor({ timeout: 3_000 }).then(() => bulletin.click()).catch(() => undefined)
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
  return page
}

async function openPurchase(page: Page): Promise<void> {
  await pageOf(page, HOME).locator('[data-test="nav-entry"]', { hasText: /Purchasing|代购/ }).click()
  await shown(page, PURCHASE)
}

const toast = (page: Page) => page.locator('.van-toast:visible')

/** Shoots the page at the phone size and at 320 × 568, scanned for accessibility and for content running off the side. */
async function shootBothSizes(page: Page, name: string): Promise<void> {
  await shoot(page, name)
  await expectAccessible(page, name)
  await page.setViewportSize({ width: 320, height: 568 })
  const overflow = await page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-page]')].pop()!
    return top.scrollWidth - top.clientWidth
  })
  expect(overflow, `${name} is wider than the screen at 320 px`).toBeLessThanOrEqual(0)
  await shoot(page, `${name}-320`)
  await expectAccessible(page, `${name}-320`)
  await page.setViewportSize({ width: 390, height: 844 })
}

describe('purchasing agent', () => {
  it('the customer files a purchase request with a picture and finds it under "To be purchased"', async () => {
    const page = await home('en')
    await openPurchase(page)
    const purchase = pageOf(page, PURCHASE)
    const fields: [string, string][] = [
      ['goods_name', 'Rice cooker'],
      ['good_sku', '3 L, white'],
      ['goods_links', 'https://shop.example.com/rice-cooker'],
      ['nums', '2'],
      ['goods_desc', 'Please keep the box'],
    ]
    for (const [field, value] of fields) await purchase.locator(`[data-test="purchase-${field}"] input`).fill(value, { timeout: 8_000 })

    const picture = Buffer.from(await (await fetch(`${h.baseUrl}/assets/img/goods-1.png`)).arrayBuffer())
    await purchase.locator('[data-test="picture-add"]').click({ timeout: 8_000 })
    await page.locator('.van-action-sheet__item', { hasText: 'Select from Album' }).click({ timeout: 8_000 })
    // First use of the album: the explanation comes first.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('Album permission description')
    const chooser = page.waitForEvent('filechooser', { timeout: 8_000 })
    await dialog.locator('.van-dialog__confirm').click()
    await (await chooser).setFiles({ name: 'cooker.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => purchase.locator('[data-test="picture-tile"]').getAttribute('data-status'), { timeout: 10_000 }).toBe('success')
    await shootBothSizes(page, 'purchase-form-en')

    await purchase.locator('[data-test="purchase-submit"]').click()
    await expect.poll(() => toast(page).textContent()).not.toBe('')
    await expect.poll(() => purchase.locator('[data-test="purchase-goods_name"] input').inputValue()).toBe('')

    await purchase.locator('[data-test="purchase-segment-2"]').click()
    const card = purchase.locator('[data-test="purchase-card"]', { hasText: 'Rice cooker' })
    await expect.poll(() => card.count(), { timeout: 5_000 }).toBe(1)
    expect(await card.locator('[data-test="purchase-card-images"] img').count()).toBe(1)
    expect(await card.locator('[data-test="purchase-card-price"]').count()).toBe(0)
    await shootBothSizes(page, 'purchase-list-en')

    await purchase.locator('[data-test="purchase-tab-3"]').click()
    await expect.poll(() => purchase.locator('[data-test="purchase-card"]', { hasText: 'Backpack' }).count()).toBe(1)
    await shoot(page, 'purchase-paid-en')
  })

  it('the purchase screen in Chinese, with the instructions', async () => {
    const page = await home('zh-cn')
    await openPurchase(page)
    const purchase = pageOf(page, PURCHASE)
    await expect.poll(() => purchase.textContent()).toContain('商品')
    await shootBothSizes(page, 'purchase-form-zh')
    await purchase.locator('[data-test="purchase-instructions"]').click()
    await page.locator('[data-test="purchase-instructions-popup"]').waitFor()
    await shoot(page, 'purchase-instructions-zh')
    await page.locator('[data-test="purchase-instructions-close"]').click()
    await purchase.locator('[data-test="purchase-segment-2"]').click()
    await purchase.locator('[data-test="purchase-tab-2"]').click()
    await expect.poll(() => purchase.locator('[data-test="purchase-pay"]').count(), { timeout: 5_000 }).toBeGreaterThan(0)
    await shootBothSizes(page, 'purchase-list-zh')
  })
})
