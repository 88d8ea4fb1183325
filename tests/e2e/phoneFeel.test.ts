/**
 * How the app behaves as a phone app: a field being typed into stays in view
 * above the keyboard with the bars at the bottom out of the way; a list loads
 * under skeleton rows and a pull down at its top loads it again from page 1;
 * pages slide in on a push and out on the way back; on a small phone the
 * login button and the agreement tick it asks for are in view together.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  atRest,
  confirmBulletin,
  expectAccessible,
  expectClearOfServiceButton,
  screenAtRest,
  shoot,
  shown,
  useHarness,
  type Lang,
} from './harness'

const FORECAST = '/pages/order/packagePrediction'
const ADDRESSES = '/pages/address/addressList'
const ADDRESS_FORM = '/pages/address/addAddress'
const HOME = '/pages/index/index'
const ORDERS = '/pages/order/orderList'
const PERSONAL = '/pages/personal/personal'
const PICKUP_CODE = '/pages/view/pickupCode'
const ANNOUNCEMENTS = '/pages/index/announcement'
const LOGIN = '/pages/login/login'

/** The small phone, and what is left of it above an on-screen keyboard of 260 px (the shells shrink the web view). */
const SMALL = { width: 320, height: 568 }
const KEYBOARD = 260

const h = useHarness()

/**
 * Scrolls the page so that the field sits just above the bottom bars, where a keyboard rising from the bottom
 * covers it, and focuses it without scrolling: what a user who taps a field low on the screen meets.
 */
async function focusLow(field: Locator): Promise<void> {
  await field.evaluate((el, height) => {
    const scroller = el.closest<HTMLElement>('[data-page]')!
    scroller.scrollTop += el.getBoundingClientRect().bottom - (height - 90)
    ;(el as HTMLElement).focus({ preventScroll: true })
  }, SMALL.height)
  const bottom = await field.evaluate((el) => el.getBoundingClientRect().bottom)
  expect(bottom, 'the field starts where the keyboard will cover it').toBeGreaterThan(SMALL.height - KEYBOARD)
}

/** Focuses the field low on the screen, brings up the emulated keyboard and checks that the field's row is wholly in view and on top. */
async function typeWithKeyboard(page: Page, field: Locator, name: string): Promise<void> {
  await focusLow(field)
  await page.setViewportSize({ width: SMALL.width, height: SMALL.height - KEYBOARD })
  const visible = SMALL.height - KEYBOARD
  await expect
    .poll(() =>
      field.evaluate((el, bottom) => {
        const row = el.closest('.van-field, .van-cell, label') ?? el
        const r = row.getBoundingClientRect()
        const titleBar = el.closest('[data-page]')?.querySelector('.title-bar')?.getBoundingClientRect().bottom ?? 0
        const within = r.top >= titleBar && r.bottom <= bottom
        // Nothing lies over the field: the points across it hit the field's own row.
        const y = (r.top + r.bottom) / 2
        const onTop = [0.1, 0.5, 0.9].every((f) => row.contains(document.elementFromPoint(r.left + r.width * f, y)))
        return { within, onTop, focused: document.activeElement === el }
      }, visible),
    )
    .toEqual({ within: true, onTop: true, focused: true })
  for (const bar of ['.tab-bar', '.footer-bar', '.cs-float__button']) {
    expect(await page.locator(`${bar}:visible`).count(), `${bar} while typing`).toBe(0)
  }
  await shoot(page, `keyboard-${name}`)
  // The keyboard goes away with the focus: the bars come back.
  await page.setViewportSize(SMALL)
  await field.blur()
}

describe('the keyboard', () => {
  it('at 320 × 568 the field being typed into stays in view above the keyboard, the tab bar and footer out of the way', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.setViewportSize(SMALL)
    await confirmBulletin(page, 5_000)
    await page.locator('.tab-bar__item').nth(3).click()
    const forecast = await shown(page, FORECAST)
    await expect.poll(() => forecast.locator('input').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await typeWithKeyboard(page, forecast.locator('input[type=text], input:not([type])').first(), 'forecast-320')
    await expect.poll(() => page.locator('.tab-bar:visible').count()).toBe(1)

    await forecast.locator('[data-test="order-change-address"]').click()
    await (await shown(page, ADDRESSES)).locator('[data-test="address-add"]').click()
    const form = await shown(page, ADDRESS_FORM)
    await typeWithKeyboard(page, form.locator('[data-test="address-detail"]'), 'address-320')
    await expect.poll(() => page.locator('.footer-bar:visible').count()).toBe(1)
    await expectAccessible(page, 'address-form-320')
  })
})

describe('lists', () => {
  it('the order list loads under skeleton rows, not a blocking toast, and a pull down at its top loads page 1 again', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await shown(page, HOME)
    await confirmBulletin(page)
    // The first page is held back a moment, so that its loading state can be looked at.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/order/mypackage**', async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    await page.locator('.tab-bar__item').nth(1).click()
    const list = await shown(page, ORDERS)
    await list.locator('[data-test="list-loading"] .van-skeleton').first().waitFor()
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await expectAccessible(page, 'orders-loading')
    release()
    await page.unroute('**/api/order/mypackage**')
    const cards = list.locator('[data-test="package-card"]')
    await expect.poll(() => cards.count(), { timeout: 8_000 }).toBeGreaterThan(0)

    const asked: unknown[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/order/mypackage')) asked.push(req.postDataJSON())
    })
    const box = (await cards.first().boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + 40, y, id: 1 }] })
    const from = box.y + 20
    await touch('touchStart', from)
    for (let i = 1; i <= 10; i++) await touch('touchMove', from + i * 25)
    await touch('touchEnd')
    await expect.poll(() => asked.length, { timeout: 8_000 }).toBe(1)
    expect(asked[0]).toMatchObject({ page: 1 })
    await expect.poll(() => list.locator('.van-pull-refresh__head').textContent()).toBe('')
    expect(await cards.count()).toBeGreaterThan(0)
  })
})

describe('the floating service button', () => {
  it('rests where nothing lies under it, the end of a page scrolls clear of it, and it is not over the pick-up code', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.setViewportSize(SMALL)
    await shown(page, HOME)
    await confirmBulletin(page)
    await page.locator('.tab-bar__item').nth(4).click()
    const personal = await shown(page, PERSONAL)
    await expectClearOfServiceButton(page, 'personal-320')

    // At the end of the address book the last card's buttons lie above the button's lane.
    await personal.locator('[data-test="tile-personal.text16"]').click()
    const addresses = await shown(page, ADDRESSES)
    await expect.poll(() => addresses.locator('[data-test="address-card"]').count(), { timeout: 8_000 }).toBeGreaterThan(0)
    await addresses.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expectClearOfServiceButton(page, 'address-list-end-320')
    await shoot(page, 'address-list-end-320')
    await page.goBack()
    await shown(page, PERSONAL)

    await personal.locator('[data-test="tile-personal.text18"]').click()
    const code = await shown(page, PICKUP_CODE)
    await code.locator('[data-test="pickup-qr-img"]').waitFor()
    await expect.poll(() => code.locator('.cs-float__button:visible').count()).toBe(0)
  })
})

describe('page moves', () => {
  /**
   * Starts recording the slides that run on page elements, as "<page> <kind>" (kind: push or back): a push
   * is an animation (drawn from its first frame), going back a transition.
   */
  async function recordSlides(page: Page): Promise<void> {
    await page.evaluate(() => {
      const seen: string[] = []
      Object.assign(window, { __slides: seen })
      const record = (e: Event) => {
        const el = e.target as HTMLElement
        if (!el.classList.contains('app-page')) return
        if (e instanceof TransitionEvent && e.propertyName !== 'transform') return
        const kind = el.classList.contains('page-push-enter-active')
          ? 'push'
          : el.classList.contains('page-back-leave-active')
            ? 'back'
            : 'other'
        // Where a pushed page is when its slide starts: the first keyframe of the animation it runs (read from
        // the style sheets, so that a slide already over by the time this event is handled reads the same).
        if (kind === 'push' && e instanceof AnimationEvent) {
          const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules))
          const frames = rules.find((r): r is CSSKeyframesRule => r instanceof CSSKeyframesRule && r.name === e.animationName)
          const from = (frames?.findRule('0%') ?? frames?.findRule('from'))?.style.transform
          Object.assign(window, { __pushStart: Number(/^translateX?\(([\d.]+)%\)$/.exec(String(from))?.[1]) / 100 })
        }
        // A page on its way out has lost its data-page: it is named by what it shows.
        seen.push(`${el.dataset.page ?? el.querySelector('.title-bar')?.textContent?.trim() ?? '?'} ${kind}`)
      }
      document.addEventListener('transitionrun', record)
      document.addEventListener('animationstart', record)
    })
  }
  const slides = (page: Page) => page.evaluate(() => (window as unknown as { __slides: string[] }).__slides)

  it('a push slides the new page in and going back slides it out; with reduced motion pages move at once', async () => {
    const page = await h.openApp({ lang: 'en', motion: 'no-preference' })
    const home = await shown(page, HOME)
    await recordSlides(page)
    await home.locator('[data-test="grid-index.text13"]').click()
    const list = await shown(page, ANNOUNCEMENTS)
    await expect.poll(() => slides(page)).toEqual([`${ANNOUNCEMENTS} push`])
    // Drawn from its first frame: the slide starts inside the screen, never off it.
    const start = await page.evaluate(() => (window as unknown as { __pushStart: number }).__pushStart)
    expect(start).toBeGreaterThan(0)
    expect(start).toBeLessThan(0.5)
    // Once the slide is over the page stands in its place.
    await list.locator('[data-test="notice-item"]').first().waitFor()
    await screenAtRest(page)
    expect(await list.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    const title = (await list.locator('.title-bar').textContent())?.trim()
    await list.locator('.title-bar__back').click()
    await shown(page, HOME)
    await expect.poll(() => slides(page)).toEqual([`${ANNOUNCEMENTS} push`, `${title} back`])
    await page.context().close()

    const still = await h.openApp({ lang: 'en' })
    await recordSlides(still)
    await (await shown(still, HOME)).locator('[data-test="grid-index.text13"]').click()
    await shown(still, ANNOUNCEMENTS)
    await still.goBack()
    await shown(still, HOME)
    await atRest(still)
    expect(await slides(still)).toEqual([])
  })
})

describe('the login screen on a small phone', () => {
  it.each<Lang>(['en', 'zh-cn'])('shows the login button and the agreement tick together, without a scroll (%s)', async (lang) => {
    const page = await h.openApp({ lang, viewport: SMALL })
    await shown(page, HOME)
    await page.locator('.tab-bar__item').nth(4).click()
    await (await shown(page, PERSONAL)).locator('[data-test="login"]').click()
    const login = await shown(page, LOGIN)
    await atRest(page)
    for (const part of ['login-submit', 'login-agree']) {
      const box = (await login.locator(`[data-test="${part}"]`).boundingBox())!
      expect(box.y, part).toBeGreaterThanOrEqual(0)
      expect(box.y + box.height, part).toBeLessThanOrEqual(SMALL.height)
    }
    expect(await login.evaluate((el) => el.scrollTop)).toBe(0)
    // A tap on the tick and one on the button: the login goes out (the tick was in reach).
    await login.locator('[data-test="login-agree"]').click()
    await login.locator('[data-test="login-submit"]').click()
    await expect
      .poll(() => page.locator('.van-toast:visible').textContent())
      .toBe(lang === 'en' ? 'Enter your phone number or email address' : '请输入手机号或邮箱')
    await shoot(page, `login-320-${lang}`)
  })
})
