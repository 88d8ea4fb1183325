/*
 * Walks the home, login and warehouse address screens in English and Chinese with text doubled,
 * checking that nothing overflows sideways and that the accessibility scan passes. A logged-out
 * page covers home and login, and a customer page covers the warehouse address. A last logged-out
 * page takes the login shots at the usual text size.
 */
import { describe, it } from 'vitest'
import {
  expectAccessible,
  expectNoSidewaysOverflow,
  pageOf,
  scaleText,
  screenAtRest,
  shoot,
  shootAtPhoneSizes,
  shown,
  useHarness,
  type Lang,
} from './harness'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const WAREHOUSE = '/pages/view/warehouseAddress'

const h = useHarness()

/** Shoots the screen at the phone size with text at 200 %, and at 320 × 568 with text at 200 %, checked for overflow and accessibility. */
async function shootLarge(page: import('playwright-core').Page, name: string): Promise<void> {
  // The screen must have settled, or the overflow check and the shot could catch it
  // mid-transition.
  await screenAtRest(page)
  await expectNoSidewaysOverflow(page)
  await shoot(page, `${name}-text200`)
  await expectAccessible(page, `${name}-text200`)
  await page.setViewportSize({ width: 320, height: 568 })
  await expectNoSidewaysOverflow(page)
  await shoot(page, `${name}-text200-320`)
  // Restores the larger size, because the same page goes on to the next screen and its first shot
  // expects 390 × 844.
  await page.setViewportSize({ width: 390, height: 844 })
}

describe.each<Lang>(['en', 'zh-cn'])('the first screens with the system text at 200 percent, in %s', (lang) => {
  it('home, login and warehouse address stay readable: nothing runs off the screen', async () => {
    const page = await h.openApp({ lang })
    await shown(page, HOME)
    // First at the usual text size at both phone sizes, then at 200 %.
    await shootAtPhoneSizes(page, `home-${lang}`)
    await scaleText(page, 2)
    await shootLarge(page, `home-${lang}`)

    // Logged out, this tile raises a dialog whose confirm button leads to login; the customer
    // below goes straight to the address.
    await pageOf(page, HOME).locator('[data-test="grid-index.text9"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await shown(page, LOGIN)
    await shootLarge(page, `login-${lang}`)

    const customer = await h.openApp({ lang, role: 'customer' })
    await shown(customer, HOME)
    await pageOf(customer, HOME).locator('[data-test="grid-index.text9"]').click()
    await shown(customer, WAREHOUSE)
    await pageOf(customer, WAREHOUSE).locator('[data-test="wh-address"]').waitFor()
    await shootAtPhoneSizes(customer, `warehouse-${lang}`)
    await scaleText(customer, 2)
    await shootLarge(customer, `warehouse-${lang}`)

    // The first page already has doubled text, so the unscaled login shots need a newly opened
    // one.
    const guest = await h.openApp({ lang, path: '/' })
    await shown(guest, HOME)
    await pageOf(guest, HOME).locator('[data-test="grid-index.text9"]').click()
    await guest.locator('.van-dialog:visible .van-dialog__confirm').click()
    await shown(guest, LOGIN)
    await shootAtPhoneSizes(guest, `login-${lang}`)
  })
})
