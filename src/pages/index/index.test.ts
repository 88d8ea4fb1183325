/*
 * Exercises the home screen as a customer meets it: the bulletin, the navigation strip, the grid
 * and tiles, banners, the iOS update notice and the counts of waiting orders. Tests open home
 * through `openHome`, act on elements found by their `data-test` names, and then check the page
 * stack, the requests sent or the fakes for storage, clipboard and outside links. Several results
 * depend on home being shown more than once in the same app, which `visitOrdersAndBack` brings
 * about. Popups and dialogs are looked up in the document rather than in the page element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { config } from '@/config'
import { t } from '@/locale'
import { pageCount, push, restart } from '@/common/nav'
import { tool } from '@/common/tool'
import { whenIdle } from '@/common/idle'
import { STORAGE_KEYS } from '@/store/keys'
import { usePageTest, type MountedApp, type MountOptions } from '../../../tests/support/mountPage'
import { getUserInfo } from '@/common/userRecord'
import { cutReplies, FAILURE_KINDS } from '../../../tests/support/cutReplies'

const HOME = '/pages/index/index'
const BULLETBOX = '/api/index/getCountryContent'

const env = usePageTest()
const calls = (path: string) => env.sentTo(path)

// A dialog left open by one test would otherwise be found by `visibleDialog` in the next.
afterEach(() => {
  closeDialog()
})

function openHome(opts: MountOptions = {}): Promise<MountedApp> {
  return env.open(HOME, opts)
}

/** The dialog on screen, if any (the kit keeps closed ones hidden in the document). */
function visibleDialog(): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog'))
  return all.find((d) => d.style.display !== 'none') ?? null
}

/**
 * False both when the bulletin was never rendered and when its popup is in the document but
 * hidden, so it can be asked before the popup's code has loaded.
 */
function bulletinShown(): boolean {
  const el = document.querySelector<HTMLElement>('[data-test="bulletin"]')
  const popup = el?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

/**
 * Gives home one more showing in the running app. Settling after each switch lets the requests of
 * one showing finish before the next begins, which keeps the order of recorded calls fixed.
 */
async function visitOrdersAndBack(): Promise<void> {
  await tool.switchTabBar(1)
  await env.app.settle()
  await tool.switchTabBar(0)
  await env.app.settle()
}

describe('bulletin, once per launch', () => {
  it('asks without a country while the user record is missing, then shows it once and never again', async () => {
    const token = await env.server.token('customer')
    await openHome({ storage: { token } })
    // First showing after start: the store is still empty, so no country is sent and nothing is shown.
    expect(calls(BULLETBOX)).toEqual([{}])
    expect(bulletinShown()).toBe(false)
    expect(tool.getCache('Bulletbox')).toBe('')
    // The record did arrive during this showing, but after the bulletin request had gone out. The
    // next showing can therefore send the country.
    expect(env.app.store.userInfo).not.toBe('')

    await visitOrdersAndBack()
    expect(calls(BULLETBOX)).toEqual([{}, { country_id: 1 }])
    // The popup's code loads the first time it is shown.
    await vi.waitFor(() => expect(bulletinShown()).toBe(true))
    // This stored mark is what keeps later showings from asking again. It was still empty after
    // the first showing, where nothing was displayed.
    expect(tool.getCache('Bulletbox')).toBe(true)
    expect(document.querySelector('[data-test="bulletin"]')!.textContent).toContain(t('index.text25'))

    document.querySelector<HTMLElement>('[data-test="bulletin-confirm"]')!.click()
    await env.app.settle()
    expect(bulletinShown()).toBe(false)

    await visitOrdersAndBack()
    await visitOrdersAndBack()
    // Two more visits leave the count at 2: the first request without a country and the second
    // with one.
    expect(calls(BULLETBOX)).toHaveLength(2)
    expect(bulletinShown()).toBe(false)
  })

  it('the first showing after launch sends no country even when the user record came in before it', async () => {
    const token = await env.server.token('customer')
    const app = await env.open('/pages/view/customers', { storage: { token } })
    // Loads the record before home is ever shown, so a missing record cannot be the reason for the
    // empty body expected below.
    await getUserInfo()
    expect(app.store.userInfo).not.toBe('')
    const { launch } = await import('@/common/launch')
    // Not awaited: home is opened right after the launch has been started, without waiting for it
    // to finish.
    void launch()
    await restart(HOME)
    await app.settle()
    expect(calls(BULLETBOX)).toEqual([{}])
    await visitOrdersAndBack()
    expect(calls(BULLETBOX)).toEqual([{}, { country_id: 1 }])
  })

  it('with the switch off nothing is stored, so every showing asks again', async () => {
    await openHome()
    await visitOrdersAndBack()
    // One request for each of the two showings. With `Bulletbox` still empty, nothing holds the
    // second one back.
    expect(calls(BULLETBOX)).toHaveLength(2)
    expect(bulletinShown()).toBe(false)
    expect(tool.getCache('Bulletbox')).toBe('')
  })
})

describe('navigation strip', () => {
  it('a type-1 entry is pushed even with 10 pages open', async () => {
    await openHome()
    await restart('/pages/view/customers')
    // The restart leaves one page, eight pushes make nine and home is the tenth. The tap on the
    // entry must then bring the stack to 11 rather than replace a page.
    for (let i = 0; i < 8; i += 1) await push('/pages/view/customers')
    await push(HOME)
    await env.app.settle()
    expect(pageCount()).toBe(10)

    const entries = env.app.page(HOME).querySelectorAll<HTMLElement>('[data-test="nav-entry"]')
    expect(entries.length).toBeGreaterThan(0)
    entries[0].click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/index/navGroupDetail'))
    await env.app.settle()
    expect(pageCount()).toBe(11)
    // The pushed page got the entry's query and shows the group's content.
    expect(calls('/api/navigation/detail')).toEqual([{ id: '1' }])
    expect(env.app.page().textContent).toContain('运输指南')
  })

  it('a web entry opens its address outside the app', async () => {
    await openHome()
    const entries = env.app.page(HOME).querySelectorAll<HTMLElement>('[data-test="nav-entry"]')
    // The last entry in the strip is the web one. Its address lands in the fake for outside links,
    // and the stack stays at one page.
    entries[entries.length - 1].click()
    await env.app.settle()
    expect(env.app.fakes.outside.opened).toEqual(['https://www.example.com/rates'])
    expect(pageCount()).toBe(1)
  })
})

describe('grid and tiles', () => {
  it('a protected entry without a token asks for the login and opens the login page on confirm', async () => {
    await openHome()
    env.app.page(HOME).querySelector<HTMLElement>('[data-test="grid-index.text9"]')!.click()
    await env.app.settle()
    const dialog = visibleDialog()!
    expect(dialog.textContent).toContain(t('public.text1'))
    // Home stays on top while the dialog is open; only the confirm button leads to the login page.
    expect(env.app.topPath()).toBe(HOME)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/login/login'))
  })

  it('the announcement entry needs no login', async () => {
    await openHome()
    env.app.page(HOME).querySelector<HTMLElement>('[data-test="grid-index.text13"]')!.click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/index/announcement'))
  })

  it('tile texts follow the user record', async () => {
    await openHome()
    const page = env.app.page(HOME)
    expect(page.querySelector('[data-test="tile-a"]')!.textContent).toContain(t('index.text1'))
    expect(page.querySelector('[data-test="tile-b"]')!.textContent).toContain(t('index.text4'))
    expect(page.querySelector('[data-test="tile-b"]')!.getAttribute('data-variant')).toBe('sea')

    const token = await env.server.token('customer')
    // The token is put into storage while the app is running, so the tiles can only change once
    // home is shown again and the user record has been fetched.
    tool.setCache('token', token)
    await visitOrdersAndBack()
    const home = env.app.page(HOME)
    expect(home.querySelector('[data-test="tile-a"]')!.textContent).toContain(`${t('index.text2')}加纳`)
    expect(home.querySelector('[data-test="tile-b"]')!.textContent).toContain(`加纳${t('index.text5')}`)
    expect(home.querySelector('[data-test="tile-b"]')!.getAttribute('data-variant')).toBe('land')
  })

  it('tile B opens the customer-service popup, whose button copies the WhatsApp number', async () => {
    await openHome()
    env.app.page(HOME).querySelector<HTMLElement>('[data-test="tile-b"]')!.click()
    await env.app.settle()
    // The popup is not in the document right after the tap, so the test waits for it before
    // reading its text.
    await vi.waitFor(() => expect(document.querySelector('[data-test="cs-popup"]')).not.toBeNull())
    const popup = document.querySelector<HTMLElement>('[data-test="cs-popup"]')!
    expect(popup.textContent).toContain(`${t('customerService.text2')}：233240000100`)
    popup.querySelector<HTMLElement>('[data-test="cs-popup-copy"]')!.click()
    await env.app.settle()
    // Only the digits are copied, without the label and the full-width colon that stand before
    // them in the popup.
    expect(env.app.fakes.clipboard.writes).toEqual(['233240000100'])
  })
})

describe('banners and navigation entries', () => {
  const entries = () => [...env.app.page(HOME).querySelectorAll('[data-test="nav-entry"]')].map((e) => e.textContent?.trim())
  const banners = () =>
    [...env.app.page(HOME).querySelectorAll<HTMLImageElement>('.home-banner__img')].map((img) => img.getAttribute('src'))

  // Three starts in a row: a good one that fills the stored replies, one with those replies but
  // both requests cut, and one with the requests cut and nothing stored.
  it.each(FAILURE_KINDS)('that did not come (%s) stay as the last showing left them, and are empty on a first start', async (kind) => {
    const first = await openHome()
    await vi.waitFor(() => expect(entries().length).toBeGreaterThan(0))
    // Taken before the unmount, because `entries` and `banners` read whichever app is mounted at
    // the time of the call. The checks for more than zero keep the later comparison from matching
    // two empty lists.
    const shown = { entries: entries(), banners: banners() }
    expect(shown.banners.length).toBeGreaterThan(0)
    // The raw stored value is carried into the next app by hand, which stands for a restart on the
    // same device.
    const kept = first.fakes.storage.get(STORAGE_KEYS.homeReplies)!
    first.unmount()

    const cut = cutReplies(env.server.fetch, ['/api/index/show', '/api/navigation/list'], kind)
    await openHome({ storage: { [STORAGE_KEYS.homeReplies]: kept }, fetch: cut.fetch })
    // Both requests must have failed before the comparison. Checked earlier, it could pass on the
    // kept content without showing that a failure leaves it alone.
    await vi.waitFor(() => expect(cut.cuts).toBe(2))
    await env.app.settle()
    expect({ entries: entries(), banners: banners() }).toEqual(shown)
    env.app.unmount()

    await openHome({ fetch: cutReplies(env.server.fetch, ['/api/index/show', '/api/navigation/list'], kind).fetch })
    expect(entries()).toEqual([])
    // With nothing kept, the strip is empty and the blank banner takes the place of the images.
    expect(env.app.page(HOME).querySelector('.home-banner__blank')).not.toBeNull()
  })
})

describe('iOS update notice', () => {
  // Builds 223 and 224 sit on either side of the limit for iOS. Android gets build 1, far below
  // it, to show that the platform decides first and the number does not matter there.
  it.each<[string, string, number, boolean]>([
    ['older iOS build asks to update', 'ios', 223, true],
    ['current iOS build does not', 'ios', 224, false],
    ['Android never does', 'android', 1, false],
  ])('%s', async (_name, platformName, versionCode, expected) => {
    await openHome({ system: { platform: platformName, versionCode } })
    const dialog = visibleDialog()
    expect(dialog !== null).toBe(expected)
    if (expected) {
      expect(dialog!.textContent).toContain(t('index.text27'))
      dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await env.app.settle()
      expect(env.app.fakes.outside.opened).toEqual([config.storeUrl])
    }
  })
})

describe('what needs you', () => {
  const needs = () => env.app.page(HOME).querySelector<HTMLElement>('[data-test="needs"]')

  it('shows the counts that wait for the customer once the screen is drawn; each opens the order list on its tab', async () => {
    const token = await env.server.token('customer')
    // The expected counts are asked from the server directly, so the test keeps working when the
    // seeded orders change, as long as `num4` stays above zero.
    const seeded = await env.server.call<Record<string, number>>('/api/order/mypackage', { page: 1, type: 0 }, token)
    await openHome({ storage: { token } })
    await vi.waitFor(() => expect(needs()).not.toBeNull())
    const count = (test: string) => needs()!.querySelector(`[data-test="${test}"] .needs__count`)?.textContent
    expect(seeded.data.num4).toBeGreaterThan(0)
    expect(count('needs-order')).toBe(String(seeded.data.num4))
    expect(count('needs-pay')).toBe(String(seeded.data.num5))
    expect(count('needs-pickup')).toBe(String(seeded.data.num6))

    needs()!.querySelector<HTMLElement>('[data-test="needs-pay"]')!.click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/orderList'))
    // The last request is the one to look at, since home already sent its own to the same address
    // for the counts. The pay entry shows `num5` and opens type 5.
    await vi.waitFor(() => expect(env.sentTo('/api/order/mypackage').at(-1)).toEqual({ page: 1, type: 5 }))
    // The order list took the place of home instead of being stacked on it.
    expect(pageCount()).toBe(1)
  })

  it('is not there while nothing waits, nor without a login', async () => {
    // The three counts the block shows, `num4`, `num5` and `num6`, are zero, while `num0`, `num10`
    // and `num11` are not. Those others must not make the block appear.
    const zero = { num0: 3, num4: 0, num5: 0, num11: 1, num10: 2, num6: 0, num7: 0, num8: 0, num9: 0, last_page: 1, data: [] }
    const token = await env.server.token('customer')
    // Answers the order request with the zero counts and passes every other request on to the test
    // server.
    const fetch: import('@/platform/web/http').FetchLike = (url, init) =>
      url.includes('/api/order/mypackage')
        ? Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: zero })))
        : env.server.fetch(url, init)
    await openHome({ storage: { token }, fetch })
    await vi.waitFor(() => expect(env.sentTo('/api/order/mypackage')).toHaveLength(1))
    await env.app.settle()
    expect(needs()).toBeNull()

    env.app.unmount()
    await openHome()
    // The counts are fetched only after the screen is drawn, so the test waits for idle time.
    // Without this wait, a wrongly sent request could come after the check.
    await whenIdle()
    await env.app.settle()
    // The one request is from the signed-in app before the unmount, as the record runs on across
    // both apps. The start without a token added none.
    expect(env.sentTo('/api/order/mypackage')).toHaveLength(1)
    expect(needs()).toBeNull()
  })
})
