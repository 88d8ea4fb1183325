/*
 * Runs the link functions against a mounted app with faked platform links and checks the page
 * stack they leave, bottom page first. A test opens home with or without a token, follows a link,
 * and compares `paths()` with the expected addresses. Links waiting for a login or the start page
 * live in module variables of `appLinks`, so they have to be cleared after each test or one would
 * open in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/common/ui'
import { restart, stack } from '@/common/nav'
import { mountApp, type MountedApp } from '../../tests/support/mountPage'
import {
  PENDING_LINK_MS,
  followAfterStartPage,
  followAtLaunch,
  followWhileRunning,
  keepShownPageInAddress,
  landAfterLogin,
  launchLink,
  leaveStartPage,
  openNotification,
  readAppLink,
  resetAppLinks,
} from './appLinks'

const HOME = '/pages/index/index'
const DETAILS = '/pages/order/orderDetails?orderId=5'
/**
 * Neither home nor a page the links here ask for, so the stack shows whether a login landed as
 * usual or on a waiting link.
 */
const LANDING = '/pages/view/warehouseAddress'

/**
 * Kept outside the tests so that the clean-up can unmount it even when a test fails halfway.
 */
let app: MountedApp | null = null
const paths = () => stack.map((entry) => entry.url)

/**
 * The token has to be in storage before mounting; it decides whether protected links open at once.
 */
async function openHome(loggedIn: boolean): Promise<MountedApp> {
  app = await mountApp({ storage: loggedIn ? { token: 'demo-token' } : {} })
  await restart(HOME)
  await app.settle()
  return app
}

afterEach(() => {
  app?.unmount()
  app = null
  resetAppLinks()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('following a link', () => {
  it('opens a page over home at launch, so Back leads home; home is not shown underneath meanwhile', async () => {
    const a = await openHome(true)
    a.fakes.appLinks.launch = '#/pages/order/orderDetails?orderId=5'
    await followAtLaunch((await launchLink())!)
    expect(paths()).toEqual([HOME, DETAILS])
    expect(a.page(HOME).getAttribute('aria-hidden')).toBe('true')
  })

  it('a protected page without a login asks for it, and the login lands on that page (within ten minutes only)', async () => {
    // Only the clock is faked, as the waiting link's deadline is read from `Date.now()`; real
    // timers keep running, so the app can still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    await openHome(false)
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue(true)
    await followAtLaunch(readAppLink('freightclient://pages/order/orderDetails?orderId=5')!)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录', showCancel: false }))
    expect(paths()).toEqual([HOME, '/pages/login/login'])

    // Called as after a successful login. The link opens over a fresh home, so the login page is
    // gone from the stack.
    await landAfterLogin(LANDING)
    expect(paths()).toEqual([HOME, DETAILS])
    // Taken once: the next login lands as usual.
    await landAfterLogin(LANDING)
    expect(paths()).toEqual([LANDING])

    await followWhileRunning('#/pages/view/invite')
    // The clock stands still, so the link is valid up to 600,000 ms from now; one millisecond more
    // and the login lands as usual.
    vi.setSystemTime(Date.now() + PENDING_LINK_MS + 1)
    await landAfterLogin(LANDING)
    expect(paths()).toEqual([LANDING])
  })

  it('while the app runs, a link opens over the current page, a tab alone, and one it does not follow changes nothing', async () => {
    await openHome(true)
    await followWhileRunning('https://app.example.com/pages/view/invite')
    expect(paths()).toEqual([HOME, '/pages/view/invite'])
    await followWhileRunning('#/pages/order/orderPayment?id=5')
    // Both links must be turned down, one for its page and one for its `pid`; the check below
    // covers them together, since following either would change the stack.
    await followWhileRunning('#/pages/login/register?pid=<b>')
    expect(paths()).toEqual([HOME, '/pages/view/invite'])
    await followWhileRunning('freightclient://pages/order/orderList')
    expect(paths()).toEqual(['/pages/order/orderList'])
  })

  it('on the first start the link waits for the language choice', async () => {
    // No login is needed here: the registration page is open to anyone, so the held link is not
    // diverted to the login.
    await openHome(false)
    followAfterStartPage(readAppLink('#/pages/login/register?pid=10001')!)
    await leaveStartPage()
    expect(paths()).toEqual([HOME, '/pages/login/register?pid=10001'])
    // The held link was taken by the first call, so a second one leads to home alone.
    await leaveStartPage()
    expect(paths()).toEqual([HOME])
  })
})

describe('a tapped notification', () => {
  // Each row is a link and the resulting stack. A missing link, a page links may not open and an
  // unusable id all fall back to the message tab.
  it.each([
    [DETAILS, ['/pages/message/message', DETAILS]],
    [undefined, ['/pages/message/message']],
    ['/pages/order/orderPayment?id=5', ['/pages/message/message']],
    ['/pages/order/orderDetails?orderId=javascript:1', ['/pages/message/message']],
  ])('with link %s opens %j', async (link, expected) => {
    await openHome(true)
    await openNotification(link)
    expect(paths()).toEqual(expected)
  })

  it('opens only the message tab once the user has logged out', async () => {
    // The same link opens its page in the table above; without a token it is dropped, and no login
    // is asked for.
    const a = await openHome(false)
    await openNotification(DETAILS)
    expect(paths()).toEqual(['/pages/message/message'])
    expect(a.topPath()).toBe('/pages/message/message')
  })
})

it('keeps the shown page for a reload, and none for home', async () => {
  const a = await openHome(true)
  keepShownPageInAddress()
  await followWhileRunning('#/pages/order/orderDetails?orderId=5')
  // Vue runs watchers in batches. Settling lets this page be reported before home returns;
  // otherwise the address could go from null to null and report nothing.
  await a.settle()
  await restart(HOME)
  await a.settle()
  expect(a.fakes.appLinks.kept).toEqual([null, DETAILS, null])
})
