/*
 * Drives the floating customer-service button through real DOM events on a mounted page and checks
 * where the button and its menu end up, and what the menu items do. A test first opens a page with
 * `openWithButton`; the helpers below then look the elements up in `env.app` and send taps or
 * drags to them. Positions are read back from the inline styles, so the expected numbers are
 * window pixels. What leaves the application (opened addresses, dialled numbers, clipboard writes)
 * is read from the fakes of the mounted app.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { PageUrl } from '@/common/nav'
import { toastText, usePageTest, type MountedApp, type MountOptions } from '../../../tests/support/mountPage'
import { cutReplies } from '../../../tests/support/cutReplies'

// A page that the page host gives the floating button.
const PAGE = '/pages/view/customers'

const env = usePageTest()

/** Opens the page and waits for the page host's button (a separately loaded component). */
async function openWithButton(url: PageUrl, opts: MountOptions = {}): Promise<MountedApp> {
  const mounted = await env.open(url, opts)
  await vi.waitFor(() => expect(mounted.page().querySelector('[data-test="cs-button"]')).not.toBeNull())
  await mounted.settle()
  return mounted
}

/**
 * Where the DOM has no `PointerEvent`, a `MouseEvent` of the same type stands in: it keeps the
 * coordinates and the button but drops `pointerId`, so these tests must not rest on that id.
 */
function pointer(type: string, x: number, y: number): Event {
  const init = { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerId: 1, button: 0 }
  return typeof PointerEvent === 'function' ? new PointerEvent(type, init) : new MouseEvent(type, init)
}

/**
 * Looked up afresh at each call, in the page opened last; the `!` means that calling it before a
 * page is open fails at once.
 */
function button(): HTMLElement {
  return env.app.page().querySelector<HTMLElement>('[data-test="cs-button"]')!
}
function menu(): HTMLElement {
  return env.app.page().querySelector<HTMLElement>('[data-test="cs-menu"]')!
}
/**
 * `parseFloat` drops the "px". A style that is not set gives NaN, which equals none of the
 * expected numbers, so an unplaced element fails the check.
 */
function at(el: HTMLElement): { left: number; top: number } {
  return { left: parseFloat(el.style.left), top: parseFloat(el.style.top) }
}

/** A tap as a phone delivers it: press and release on the spot, then the click. */
async function tap(): Promise<void> {
  const b = button()
  const { left, top } = at(b)
  // The button is 60 px wide and high, so +30 is its centre. Press and release share one point, so
  // there is no movement that could count as a drag.
  b.dispatchEvent(pointer('pointerdown', left + 30, top + 30))
  b.dispatchEvent(pointer('pointerup', left + 30, top + 30))
  // Dispatched pointer events do not make the DOM produce a click, so the tap has to send its own.
  b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
  await env.app.settle()
}

/** Touches the button at its centre, moves to `to` and lets go. */
async function drag(to: { x: number; y: number }, via: Array<{ x: number; y: number }> = []): Promise<void> {
  // Read before the press, because the grab offset (30, 30) follows from it: released at x = 150,
  // the button's left is 120 before clamping and snapping.
  const start = at(button())
  const b = button()
  b.dispatchEvent(pointer('pointerdown', start.left + 30, start.top + 30))
  // The last move already goes to `to`, so the release happens where the button was last dragged.
  // No click follows; a test that wants one sends it itself.
  for (const p of [...via, to]) b.dispatchEvent(pointer('pointermove', p.x, p.y))
  b.dispatchEvent(pointer('pointerup', to.x, to.y))
  await env.app.settle()
}

describe('floating customer-service button', () => {
  it('starts at W − 70, H − 200 with the menu closed, on the left', async () => {
    await openWithButton(PAGE)
    // The window here is 390 × 844: 390 − 70 = 320 and 844 − 200 = 644.
    expect(at(button())).toEqual({ left: 320, top: 644 })
    expect(menu().classList.contains('cs-float__menu--open')).toBe(false)
    expect(menu().classList.contains('cs-float__menu--left')).toBe(true)
    // The menu is 230 px wide with a 5 px gap to the button, so its left is 320 − 235 = 85.
    expect(at(menu())).toEqual({ left: 85, top: 644 })
    expect(menu().style.width).toBe('230px')
  })

  it.each<
    [
      string,
      { width: number; height: number },
      { x: number; y: number },
      { left: number; top: number },
      string,
      { left: number; top: number },
    ]
  >([
    // name, window, release point (button centre), button after release, menu direction, menu position
    [
      'square window, released in the middle → left edge',
      { width: 400, height: 400 },
      { x: 200, y: 200 },
      { left: 10, top: 170 },
      'right',
      { left: 75, top: 170 },
    ],
    [
      'dragged into the top-left corner keeps top 55',
      { width: 390, height: 844 },
      { x: -40, y: -40 },
      { left: 10, top: 55 },
      'right',
      { left: 75, top: 55 },
    ],
    [
      'near the right edge → menu 235 px to the left',
      { width: 390, height: 844 },
      { x: 370, y: 400 },
      { left: 320, top: 370 },
      'left',
      { left: 85, top: 370 },
    ],
    [
      'near the top → snaps to 60, menu below',
      { width: 390, height: 844 },
      { x: 150, y: 90 },
      { left: 120, top: 60 },
      'bottom',
      { left: 120, top: 125 },
    ],
    [
      'far below the screen → clamped, snaps to H − 130, menu above',
      { width: 390, height: 844 },
      { x: 150, y: 2000 },
      { left: 120, top: 714 },
      'top',
      { left: 120, top: 649 },
    ],
    [
      'below, right of the middle → the menu above stays inside the window',
      { width: 390, height: 844 },
      { x: 230, y: 2000 },
      { left: 200, top: 714 },
      'top',
      { left: 160, top: 649 },
    ],
  ])('%s', async (_name, win, release, buttonAfter, direction, menuAfter) => {
    // The window size has to be set at mounting, before the start position is worked out from it.
    await openWithButton(PAGE, { system: { windowWidth: win.width, windowHeight: win.height } })
    // The detour over (100, 100) shows that only the release point decides. Example, last row: x
    // 230 gives left 200, y 2000 is clamped to top 724 and snaps to 714; the menu above sits at
    // 714 − 65 = 649, and its left is held at 390 − 230 = 160 so that it does not run off the
    // right side.
    await drag(release, [{ x: 100, y: 100 }])
    expect(at(button())).toEqual(buttonAfter)
    expect(menu().classList.contains(`cs-float__menu--${direction}`)).toBe(true)
    expect(at(menu())).toEqual(menuAfter)
  })

  it('while dragging the top stays between 55 and H − 120', async () => {
    const app = await openWithButton(PAGE)
    const b = button()
    // Sent by hand instead of through `drag`, since the position is checked between moves, before
    // the release snaps it. The press at (350, 674) is the centre of the button at its start,
    // (320, 644).
    b.dispatchEvent(pointer('pointerdown', 350, 674))
    b.dispatchEvent(pointer('pointermove', 100, 5000))
    await app.settle()
    // Left is 100 − 30 = 70; top is held at 844 − 120 = 724.
    expect(at(b)).toEqual({ left: 70, top: 724 })
    b.dispatchEvent(pointer('pointermove', 100, -100))
    await app.settle()
    expect(at(b).top).toBe(55)
    b.dispatchEvent(pointer('pointerup', 100, -100))
  })

  it('a tap toggles the menu; a drag does not', async () => {
    const app = await openWithButton(PAGE)
    await tap()
    expect(menu().classList.contains('cs-float__menu--open')).toBe(true)
    await tap()
    expect(menu().classList.contains('cs-float__menu--open')).toBe(false)

    // A drag (with the click some browsers send after it) leaves the menu as it was.
    await drag({ x: 100, y: 400 })
    // The menu is closed at this point, so a click wrongly taken for a tap would open it and fail
    // the next check.
    button().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await app.settle()
    expect(menu().classList.contains('cs-float__menu--open')).toBe(false)
    // Keyboard activation (a click without a pointer) toggles too.
    button().click()
    await app.settle()
    expect(menu().classList.contains('cs-float__menu--open')).toBe(true)
  })

  it('its three items use the contacts from lastCustomers and close the menu', async () => {
    const app = await openWithButton(PAGE)
    // Asked of the server directly, not through the page, so the expected values do not depend on
    // what the button loaded.
    const contacts = (await env.server.call<{ whatsapp: string; mobile: string; wx_number: string }>('/api/user/lastCustomers')).data
    const items = Array.from(menu().querySelectorAll<HTMLElement>('[role="menuitem"]'))
    expect(items.map((i) => i.textContent?.trim())).toEqual(['微信客服', 'WhatsApp', '联系电话'])

    // Each round opens the menu again, because the item tapped before has closed it. A tap on a
    // menu still open would close it instead.
    for (const item of items) {
      await tap()
      item.click()
      await app.settle()
      expect(menu().classList.contains('cs-float__menu--open')).toBe(false)
    }
    // The first two items open addresses, in menu order; the third goes to the dialer, so it must
    // not appear here.
    expect(app.fakes.outside.opened).toEqual([contacts.wx_number, `${config.whatsappChatUrl}?phone=${contacts.whatsapp}`])
    expect(app.fakes.dialer.calls).toEqual([contacts.mobile])
  })

  it('with no contacts (no reply yet) an item says so instead of opening an empty address, and asks again', async () => {
    // Only the contacts request loses its reply. The cut is healed after the page has opened, so
    // the first request fails and the one caused by the tap gets through.
    const cut = cutReplies(env.server.fetch, ['/api/user/lastCustomers'], 'network')
    const app = await openWithButton(PAGE, { fetch: cut.fetch })
    cut.heal()
    await tap()
    menu().querySelector<HTMLElement>('[data-test="cs-item-whatsapp"]')!.click()
    await app.settle()
    expect(app.fakes.outside.opened).toEqual([])
    expect(toastText()).toBe('暂时无法获取客服联系方式，请稍后再试')
    // The contacts were asked for again; the next tap uses them.
    await tap()
    menu().querySelector<HTMLElement>('[data-test="cs-item-call"]')!.click()
    await app.settle()
    // The WhatsApp tap before dialled nothing, so this one call comes from the contacts fetched
    // the second time.
    expect(app.fakes.dialer.calls).toHaveLength(1)
  })
})

describe('stand-alone page form', () => {
  it('starts at W − 80, H − 80 with a 165 px two-item menu; the number comes from the page query', async () => {
    // This form takes its number from the `whatsapp` query value. With 390 × 844 the start is 390
    // − 80 = 310 and 844 − 80 = 764.
    const app = await openWithButton('/pages/index/floartButton?whatsapp=233200000777')
    expect(at(button())).toEqual({ left: 310, top: 764 })
    expect(menu().style.width).toBe('165px')
    const items = Array.from(menu().querySelectorAll<HTMLElement>('[role="menuitem"]'))
    expect(items.map((i) => i.textContent?.trim())).toEqual(['微信客服', 'whatsapp'])
    // Its number comes from outside: it asks the server for no contacts.
    expect(env.sentTo('/api/user/lastCustomers')).toEqual([])

    // It drags over the whole height and snaps to 10 / H − 70.
    await drag({ x: 195, y: -50 })
    // Released at y = −50 the top would be −80; it is held at 0 and then snaps to 10. The left,
    // 195 − 30 = 165, stays, as only the axis towards the edge snaps.
    expect(at(button())).toEqual({ left: 165, top: 10 })
    await drag({ x: 195, y: 5000 })
    expect(at(button())).toEqual({ left: 165, top: 774 })

    await tap()
    items[0].click()
    await app.settle()
    // Searched in the whole document, so the check does not depend on where the popup is attached.
    const popup = document.querySelector<HTMLElement>('[data-test="cs-popup"]')!
    expect(popup.textContent).toContain('：233200000777')
    popup.querySelector<HTMLElement>('[data-test="cs-popup-copy"]')!.click()
    await app.settle()
    expect(app.fakes.clipboard.writes).toEqual(['233200000777'])

    await tap()
    items[1].click()
    await app.settle()
    // Exactly one address: in this form the WeChat item showed the popup and opened nothing
    // outside.
    expect(app.fakes.outside.opened).toEqual([`${config.whatsappChatUrl}?phone=233200000777`])
  })
})
