/*
 * Drives the account screens in a real browser against the harness's server. The first test is one
 * long journey in which each step depends on the state left by the one before: the registered
 * number logs in, receives the recovery code and is finally renamed. The second group visits the
 * screens in both languages for screenshots and accessibility scans, first logged out and then as
 * a customer. The last group measures whether the floating service button covers any control on a
 * small phone. Visited screens can stay in the document beneath the current one, so locators are
 * scoped to a page path through `pageOf`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { UserRecord } from '../../src/common/http/records'
import { expectAccessible, pageOf, pickOption, screenAtRest, shoot, shootAtPhoneSizes, shown, useHarness, type Lang } from './harness'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const REGISTER = '/pages/login/register'
const FORGET = '/pages/login/forget'
const WAREHOUSE = '/pages/view/warehouseAddress'
const PERSONAL = '/pages/personal/personal'
const SETTING = '/pages/view/setting'
const PROFILE = '/pages/personal/setUserInfo'
const CHANGE = '/pages/login/changePassword'

const h = useHarness()

/**
 * Returns the array at once and the listener keeps filling it, so its content is worth checking
 * only at the end of a journey. It collects uncaught exceptions, not messages logged to the
 * console.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

async function toastShows(page: Page, text: string): Promise<void> {
  // Reads the last visible toast, as an earlier one may still be fading out. Polling also gives
  // the request behind the message time to finish.
  await expect.poll(() => page.locator('.van-toast:visible').last().textContent(), { timeout: 8_000 }).toContain(text)
}

/** The "My" tab: the personal centre. */
async function openMy(page: Page): Promise<void> {
  // `nth` counts from zero, so this is the fifth visible tab. A change in the order or number of
  // tabs must be followed here.
  await page.locator('.tab-bar__item:visible').nth(4).click()
  await shown(page, PERSONAL)
}

async function openLoginFromMy(page: Page): Promise<void> {
  await openMy(page)
  await pageOf(page, PERSONAL).locator('[data-test="login"]').click()
  await shown(page, LOGIN)
}

async function pickInPopup(page: Page, popup: string, option: string): Promise<void> {
  await pickOption(page, popup, option)
}

/** The verification code the server printed for a number. */
async function printedCode(mobile: string): Promise<string> {
  // `expect.poll` does not hand back the polled value, so the callback leaves it in this outer
  // variable.
  let code = ''
  await expect
    .poll(
      () => {
        // The search runs from the newest line back, so a repeated request yields the latest code.
        // The spread makes a copy, because `reverse` would otherwise reorder the shared log. The
        // space after the number stops a longer number with the same beginning from matching.
        const line = [...h.logs].reverse().find((l) => l.includes(`for ${mobile} `))
        // The code must be the six digits that end the line. With no matching line the result is
        // '', which keeps the poll going until its timeout.
        code = /: (\d{6})$/.exec(line ?? '')?.[1] ?? ''
        return code
      },
      { timeout: 5_000 },
    )
    .not.toBe('')
  return code
}

describe('account journey', () => {
  it('registers, lands on the warehouse address with the new code, logs out, resets the password, logs in again and renames itself', async () => {
    // The notification question after a login has been answered before.
    const page = await h.openApp({ lang: 'en', storage: { noticeAsked: true } })
    const errors = collectErrors(page)
    // This number ties the journey together: it is the login account, the recovery number and the
    // key to the printed code.
    const mobile = '0245557788'
    await shown(page, HOME)

    // Registration.
    await openLoginFromMy(page)
    await pageOf(page, LOGIN).locator('[data-test="login-register"]').click()
    await shown(page, REGISTER)
    const reg = pageOf(page, REGISTER)
    await reg.locator('[data-test="register-mobile"] input').fill(mobile)
    await reg.locator('[data-test="register-password"] input').fill('first-pass1')
    await reg.locator('[data-test="register-repeated"] input').fill('first-pass1')
    await reg.locator('[data-test="register-country"]').click()
    await pickInPopup(page, 'country-popup', 'Nigeria')
    await reg.locator('[data-test="register-currencies"] .van-radio', { hasText: 'Nigerian naira' }).click()
    await reg.locator('[data-test="register-agree"]').click()
    await expectAccessible(page, 'register filled')
    await reg.locator('[data-test="register-submit"]').click()
    await toastShows(page, 'Registration successful, automatic login in...')
    await shown(page, WAREHOUSE)

    // Logs in a second time directly through the API, so the expected warehouse code comes from
    // the server and not from the screen under test. The token is kept for later, when the
    // password reset must have ended it.
    const token = (await h.call<{ userinfo: { token: string } }>('/api/user/login', { account: mobile, password: 'first-pass1' })).data
      .userinfo.token
    const me = (await h.call<UserRecord>('/api/user/index', {}, token)).data
    // The prefix follows from the country picked during registration, so `NG` shows that the
    // choice of Nigeria reached the server.
    expect(me.user_code).toMatch(/^NG\d+$/)
    await expect.poll(() => pageOf(page, WAREHOUSE).locator('[data-test="wh-code"]').textContent()).toBe(me.user_code)

    // Logout from the settings.
    await pageOf(page, WAREHOUSE).locator('.title-bar__back').click()
    await shown(page, HOME)
    await openMy(page)
    await pageOf(page, PERSONAL).locator('[data-test="settings"]').click()
    await shown(page, SETTING)
    await expect.poll(() => pageOf(page, SETTING).locator('[data-test="setting-country"]').textContent()).toContain('Nigeria')
    await pageOf(page, SETTING).locator('[data-test="setting-exit"]').click()
    await shown(page, HOME)
    await toastShows(page, '已安全退出')
    // `null` means the key was removed; a stored empty value would come back as text and fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('app:token'))).toBeNull()

    // Password recovery with the code from the server's console.
    await openLoginFromMy(page)
    await pageOf(page, LOGIN).locator('[data-test="login-forget"]').click()
    await shown(page, FORGET)
    const forget = pageOf(page, FORGET)
    await forget.locator('[data-test="forget-mobile"] input').fill(mobile)
    await forget.locator('[data-test="forget-send-code"]').click()
    // The countdown shows that the tap was taken, before the server's log is searched for the
    // code.
    await expect.poll(() => forget.locator('[data-test="forget-send-code"]').textContent()).toMatch(/Resend \(\d+s\)/)
    await forget.locator('[data-test="forget-code"] input').fill(await printedCode(mobile))
    await forget.locator('[data-test="forget-password"] input').fill('second-pass2')
    await expectAccessible(page, 'forget filled')
    await forget.locator('[data-test="forget-submit"]').click()
    await toastShows(page, 'Reset successful, please log in with the new password')
    // A count of zero asks for the screen to be gone from the document, not merely hidden under
    // another one.
    await expect.poll(() => pageOf(page, FORGET).count(), { timeout: 5_000 }).toBe(0)
    // The new login screen took the recovery screen's place, above the login screen that opened it.
    await expect.poll(() => pageOf(page, LOGIN).count()).toBe(2)
    await expect.poll(() => pageOf(page, LOGIN).last().isVisible()).toBe(true)

    // The old login token is over; the new password logs in.
    expect((await h.call('/api/user/index', {}, token)).code).toBe(401)
    // Two login screens exist at this point, and a locator matching both would fail in strict
    // mode. The last one is on top.
    const login = pageOf(page, LOGIN).last()
    await login.locator('[data-test="login-account"] input').fill(mobile)
    await login.locator('[data-test="login-password"] input').fill('second-pass2')
    await login.locator('[data-test="login-agree"]').click()
    await login.locator('[data-test="login-submit"]').click()
    await shown(page, WAREHOUSE)

    // A new nickname, seen on the personal centre.
    await pageOf(page, WAREHOUSE).locator('.title-bar__back').click()
    await shown(page, HOME)
    await openMy(page)
    await pageOf(page, PERSONAL).locator('[data-test="settings"]').click()
    await shown(page, SETTING)
    await pageOf(page, SETTING).locator('[data-test="setting-profile"]').click()
    await shown(page, PROFILE)
    const nickname = pageOf(page, PROFILE).locator('[data-test="profile-nickname"] input')
    // Waiting for the generated name proves the profile has loaded. Typing earlier would risk the
    // arriving data replacing the new nickname.
    await expect.poll(() => nickname.inputValue()).toMatch(/^User\d+$/)
    await nickname.fill('Chidi Okafor')
    await expectAccessible(page, 'profile')
    await pageOf(page, PROFILE).locator('[data-test="profile-save"]').click()
    await shown(page, PERSONAL)
    // Polled, because the personal centre was already open beneath and may show the former name
    // for a moment.
    await expect.poll(() => pageOf(page, PERSONAL).locator('[data-test="who"]').textContent()).toContain('Chidi Okafor')
    // Covers the whole journey, since the listener was attached before the first screen was used.
    expect(errors).toEqual([])
  })
})

describe('account screens, both languages and two phone sizes', () => {
  /** Both phone sizes (no sideways overflow, a screenshot each), and the accessibility scan. */
  async function capture(page: Page, name: string): Promise<void> {
    await shootAtPhoneSizes(page, name)
    await expectAccessible(page, name)
  }

  it.each<Lang>(['zh-cn', 'en'])('%s', async (lang) => {
    // Opened without a role, so this half of the test sees the screens a logged-out visitor gets.
    const out = await h.openApp({ lang })
    await shown(out, HOME)
    await openLoginFromMy(out)
    await capture(out, `account-login-${lang}`)
    await pageOf(out, LOGIN).locator('[data-test="login-register"]').click()
    const register = await shown(out, REGISTER)
    await register.locator('[data-test="register-country"]').click()
    await pickInPopup(out, 'country-popup', lang === 'en' ? 'Ghana' : '加纳')
    await capture(out, `account-register-${lang}`)
    await register.locator('[data-test="register-back"]').click()
    await pageOf(out, LOGIN).locator('[data-test="login-forget"]').click()
    await shown(out, FORGET)
    await capture(out, `account-forget-${lang}`)
    await pageOf(out, FORGET).locator('[data-test="forget-lang"]').click()
    const picker = out.locator('[data-test="lang-popup"]')
    // The popup can be present before its options are, so the capture waits for the first option.
    await picker.locator('.van-picker-column__item').first().waitFor()
    await capture(out, `account-language-${lang}`)
    // Cancelling leaves the language as it was. The wait that follows makes sure the popup has
    // closed before the context does.
    await picker.locator('.van-picker__cancel').click()
    await picker.waitFor({ state: 'hidden' })
    await out.context().close()

    // The remaining screens need an account, so a new context starts with the customer role.
    const page = await h.openApp({ lang, role: 'customer' })
    await shown(page, HOME)
    await openMy(page)
    await pageOf(page, PERSONAL).locator('[data-test="settings"]').click()
    const setting = await shown(page, SETTING)
    // A filled currency cell shows that the settings have loaded, so the screenshot does not catch
    // an empty row.
    await expect.poll(() => setting.locator('[data-test="setting-currency"] .van-cell__value').textContent()).not.toBe('')
    await capture(page, `account-setting-${lang}`)
    // Deletion takes two steps, a confirming dialog and then a popup. The test stops at the popup
    // and never submits it, so the customer account stays usable for the screens after it.
    await setting.locator('[data-test="setting-delete"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await page.locator('[data-test="delete-popup"]:visible').waitFor()
    await capture(page, `account-setting-delete-${lang}`)
    // Back closes the popup, not the screen.
    await page.goBack()
    await page.locator('[data-test="delete-popup"]').waitFor({ state: 'hidden' })
    await shown(page, SETTING)

    await setting.locator('[data-test="setting-password"]').click()
    await shown(page, CHANGE)
    await capture(page, `account-change-password-${lang}`)
    await page.goBack()
    await shown(page, SETTING)
    await setting.locator('[data-test="setting-profile"]').click()
    const profile = await shown(page, PROFILE)
    await profile.locator('[data-test="profile-nickname"]').waitFor()
    await capture(page, `account-profile-${lang}`)
  })
})

describe('floating customer-service button on a small phone', () => {
  it.each<Lang>(['zh-cn', 'en'])("starts clear of the recovery form's fields and buttons at 320 × 568 (%s)", async (lang) => {
    const page = await h.openApp({ lang })
    // The button reads the window size when it is created: the app starts at the small size.
    await page.setViewportSize({ width: 320, height: 568 })
    // Reloading creates the button again, this time at the small size.
    await page.reload()
    await shown(page, HOME)
    await openLoginFromMy(page)
    await pageOf(page, LOGIN).locator('[data-test="login-forget"]').click()
    const forget = await shown(page, FORGET)
    await forget.locator('[data-test="forget-password"]').waitFor()
    // The button takes its place once the page has laid itself out.
    await screenAtRest(page)
    // The measuring runs inside the browser, where module variables are out of reach, so its
    // helpers are defined within the callback.
    const covered = await forget.evaluate((root) => {
      const box = (el: Element) => el.getBoundingClientRect()
      const b = box(root.querySelector('[data-test="cs-button"]')!)
      // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a button
      // starting at 260 does not hit a field ending at 260.
      const hit = (r: DOMRect) => b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top
      // The service button and its own menu items are excluded, as they would overlap themselves.
      // Elements of zero width are not laid out and cannot be covered. The names returned make a
      // failure say which control is hidden.
      return [...root.querySelectorAll('.auth-field, button:not([data-test="cs-button"]):not(.cs-float__item)')]
        .filter((el) => box(el).width > 0 && hit(box(el)))
        .map((el) => el.getAttribute('data-test') ?? el.className)
    })
    expect(covered).toEqual([])
    await shoot(page, `account-forget-${lang}-320-service-button`)
    await page.context().close()
  })
})
