/*
 * Follows one browser page through a change of user: A is logged in and subscribed, A's password
 * is reset through the API, the app drops to the login screen, and B logs in there. Parcels are
 * then taken in for both members while the page is hidden. Two records are compared at the end:
 * what the server published, gathered by a listener on the server, and the notices the page
 * showed. The recorders have to be in place before the events they count.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, pageOf, shoot, shown, useHarness } from './harness'
import { intakeFor } from './support/parcels'
import { recordNotices, recorded, setVisible, watchSubscriptions } from './support/notices'

const h = useHarness()
const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const PERSONAL = '/pages/personal/personal'
const WAREHOUSE = '/pages/view/warehouseAddress'

/** Confirms every dialog that comes up until the page of `path` is shown with none left. */
async function confirmDialogsUntil(page: Page, path: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // A dialog can close between the visibility check and the click, so a failed click is
        // ignored and the next poll looks again. Several dialogs in a row are confirmed one per
        // pass.
        const confirm = page.locator('.van-dialog:visible .van-dialog__confirm').first()
        if (await confirm.isVisible()) await confirm.click({ timeout: 2_000 }).catch(() => undefined)
        return (await pageOf(page, path).isVisible()) && (await page.locator('.van-dialog:visible').count()) === 0
      },
      { timeout: 20_000 },
    )
    .toBe(true)
}

/** The verification code the server printed last for a number. */
async function printedCode(mobile: string): Promise<string> {
  // The log is searched from its newest line back for one that names the number, and that line
  // must end in a colon, a space and six digits. Anything else gives an empty string, which keeps
  // the poll going until the code is printed.
  let code = ''
  await expect
    .poll(() => (code = /: (\d{6})$/.exec([...h.logs].reverse().find((l) => l.includes(`for ${mobile} `)) ?? '')?.[1] ?? ''), {
      timeout: 5_000,
    })
    .not.toBe('')
  return code
}

describe('a login that ends ends everywhere', () => {
  it("after A's password is reset elsewhere and the app meets the expired login, B logs in on the same page and gets B's notices, never A's", async () => {
    const b = { mobile: '0241230001', password: 'b-secret-1' }
    const registered = await h.call('/api/user/register', {
      ...b,
      country_id: 1,
      currency_code: 'GHS',
      pid: '',
      area_code: '233',
      type: 'mobile',
    })
    expect(registered.code).toBe(1)
    // Two identifiers are in play: intake is booked on the member_id, while push topics carry the
    // user's id.
    const memberB = h.server.app.data.users.find((u) => u.mobile === b.mobile)!.member_id
    const memberA = h.server.app.data.users.find((u) => u.mobile === h.login('customer').account)!.member_id
    const published: { topic: string; packageNo: string }[] = []
    // Listens on the server itself, so it also records messages that never reach the page.
    const stopListening = h.server.app.onPush((m) => published.push({ topic: m.topic, packageNo: m.payload.package_no }))

    // A logged in and subscribed.
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.context().grantPermissions(['notifications'], { origin: h.baseUrl })
    const subscriptions = watchSubscriptions(page)
    await shown(page, HOME)
    await expect.poll(() => subscriptions.length, { timeout: 15_000 }).toBe(1)
    await recordNotices(page)

    // A's password is reset, as from another device.
    const a = h.login('customer')
    // The reset below needs a code, so one is requested first for the same account and the
    // "resetpwd" event.
    expect((await h.call('/api/sms/send', { account: a.account, event: 'resetpwd' })).code).toBe(1)
    const reset = await h.call('/api/user/resetpwd', {
      type: 'mobile',
      mobile: a.account,
      newpassword: 'a-new-pass1',
      captcha: await printedCode(a.account),
    })
    expect(reset.code).toBe(1)

    // The app meets the 401 (the personal centre asks for the user record) and leads to the login screen.
    await page.locator('.tab-bar__item:visible').nth(4).click()
    await shown(page, PERSONAL)
    await confirmDialogsUntil(page, LOGIN)
    // The expired token must be gone from storage, not merely unused.
    expect(await page.evaluate(() => localStorage.getItem('app:token'))).toBeNull()
    await expectAccessible(page, 'login after an expired login')

    // B logs in on the same page.
    const login = pageOf(page, LOGIN).last()
    await login.locator('[data-test="login-account"] input').fill(b.mobile)
    await login.locator('[data-test="login-password"] input').fill(b.password)
    await login.locator('[data-test="login-agree"]').click()
    await login.locator('[data-test="login-submit"]').click()
    await shown(page, WAREHOUSE)
    // B subscribes on a connection of its own, not on A's.
    await expect.poll(() => subscriptions.length, { timeout: 15_000 }).toBe(2)
    // toBe compares identity, so a second subscription made over A's connection would fail here.
    expect(subscriptions[1]).not.toBe(subscriptions[0])

    // In the background: a notice for A, then two for B.
    await setVisible(page, false)
    // A's parcel comes first, so a notice wrongly shown for it would normally be recorded ahead of
    // B's two.
    expect(await intakeFor(h, memberA, 'ENDA00000001')).toBe(1)
    expect(await intakeFor(h, memberB, 'ENDB00000001')).toBe(1)
    expect(await intakeFor(h, memberB, 'ENDB00000002')).toBe(1)
    await expect.poll(async () => (await recorded(page)).notes.length, { timeout: 15_000 }).toBe(2)
    stopListening()
    const forA = published.filter((m) => m.topic !== String(h.server.app.data.users.find((u) => u.mobile === b.mobile)!.id))
    // Proves that a message for A really was published; without it, the absence of A's notice
    // below would prove nothing.
    expect(forA).toHaveLength(1)
    const notes = (await recorded(page)).notes
    expect(notes.every((n) => n.title === 'Parcel received')).toBe(true)
    expect(notes.some((n) => n.body.includes(forA[0].packageNo))).toBe(false)
    const forB = published.filter((m) => !forA.includes(m)).map((m) => m.packageNo)
    // Turns each notice into the parcel of B's that it names and compares the list with the
    // published order. Two notices for the first parcel and none for the second would pass the
    // count of 2 but fail here.
    expect(notes.map((n) => forB.find((no) => n.body.includes(no)))).toEqual(forB)
    await setVisible(page, true)
    await shoot(page, 'session-end-b-logged-in')
  })
})
