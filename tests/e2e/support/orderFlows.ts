/** Steps that the customer's order browser tests share: the seed's packages and the order list opened from the tab bar. */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { confirmBulletin, pageOf, shown, type Harness, type Lang } from '../harness'

export const HOME = '/pages/index/index'
export const LIST = '/pages/order/orderList'
export const DETAILS = '/pages/order/orderDetails'

/** The seed package that holds the parcel with this tracking number. */
export function seedPackage(h: Harness, express: string) {
  const data = h.server.app.data
  const parcel = data.parcels.find((p) => p.from_express_no === express)!
  return data.packages.find((p) => p.id === parcel.package_id)!
}

export const packageCards = (page: Page) => pageOf(page, LIST).locator('[data-test="package-card"]')
export const packageCard = (page: Page, no: string) => pageOf(page, LIST).locator(`[data-test="package-card"][data-package="${no}"]`)

/** The customer's order list, opened from the tab bar (the home screen's bulletin closed first). */
export async function openOrderList(h: Harness, lang: Lang): Promise<Page> {
  const page = await h.openApp({ role: 'customer', lang })
  await shown(page, HOME)
  await confirmBulletin(page)
  await page.locator('.tab-bar button').nth(1).click()
  await shown(page, LIST)
  await expect.poll(() => packageCards(page).count(), { timeout: 8_000 }).toBeGreaterThan(0)
  return page
}
