/*
 * Drives the settings screen inside the mounted app and checks what it renders, stores and sends.
 * Tests open home first and push the settings page onto it, so storage, login state and the page
 * stack are set up through the app's own start and navigation. The server and device fakes hang
 * off the shared env and the opened app, and the assertions read them after the taps. Account
 * deletion and logout must reach the same end: no user, no token, push disconnected, and home as
 * the single page.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import * as ui from '@/common/ui'
import { pageCount, push } from '@/common/nav'
import { subscribeUser } from '@/common/push'
import { fakeClock, passTime, toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, byTest, dialogText, isShown, pick, tap, typeInto } from '../../../tests/support/dom'

const env = usePageTest()
const PAGE = '/pages/view/setting'
const HOME = '/pages/index/index'
const DELETE = '/api/user/logoutAccount'

async function openSettings(loggedIn: boolean) {
  // The token has to be in storage when the app opens, so it is fetched from the server first.
  // Bulletbox is stored along with it to give the logout test something to see removed.
  const token = loggedIn ? await env.server.token('customer') : undefined
  const app = await env.open(HOME, { storage: token ? { token, Bulletbox: true } : {} })
  // userInfo is '' until the user record has arrived. Pushing the page earlier would let the
  // country and currency assertions race the request.
  if (loggedIn) await vi.waitFor(() => expect(app.store.userInfo).not.toBe(''))
  await push(PAGE)
  await app.settle()
  return app
}

/**
 * Names come back in document order, so toEqual checks order as well as presence. setting-account
 * and setting-general share the prefix but are not counted as rows; a new element with that prefix
 * would be counted and fail the comparison.
 */
const rows = () =>
  [...env.app.page(PAGE).querySelectorAll<HTMLElement>('[data-test^="setting-"]')]
    .map((el) => el.dataset.test)
    .filter((name) => !['setting-account', 'setting-general'].includes(name ?? ''))

describe('rows by login state', () => {
  it.each([
    [false, ['setting-user-agreement', 'setting-privacy', 'setting-lang', 'setting-theme']],
    [
      true,
      [
        'setting-profile',
        'setting-password',
        'setting-country',
        'setting-currency',
        'setting-user-agreement',
        'setting-privacy',
        'setting-lang',
        'setting-theme',
        'setting-exit',
        'setting-delete',
      ],
    ],
  ])('logged in: %s', async (loggedIn, expected) => {
    await openSettings(loggedIn)
    expect(rows()).toEqual(expected)
    if (loggedIn) {
      expect(byTest('setting-country').textContent).toContain('加纳')
      expect(byTest('setting-currency').textContent).toContain('加纳塞地')
    }
  })

  it('the language row switches the whole app, this screen included', async () => {
    await openSettings(false)
    expect(byTest('setting-lang').textContent).toContain('中文简体')
    await tap('setting-lang')
    await pick('lang-popup', 'English')
    // The text changes some time after the pick, so this waits. It looks at the whole page, not
    // just the tapped row, and the page is not reopened in between.
    await vi.waitFor(() => expect(env.app.page(PAGE).textContent).toContain('Language Settings'))
    expect(byTest('setting-lang').textContent).toContain('English')
    expect(env.app.fakes.storage.get('lang')).toBe('en')
  })
})

describe('appearance', () => {
  const dark = () => document.documentElement.classList.contains('van-theme-dark')

  // Checks the three options and their order on every use before clicking. Options are matched by
  // their Chinese labels, so this works only while the app runs in Chinese, and an unknown name
  // makes the click throw.
  async function chooseInSheet(name: string): Promise<void> {
    await tap('setting-theme')
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent?.trim())).toEqual([
        '跟随系统',
        '浅色',
        '深色',
      ]),
    )
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.trim() === name)!.click()
    await env.app.settle()
  }

  it('follows the system until a theme is chosen; a chosen one holds against the system and is kept on this device', async () => {
    const app = await openSettings(false)
    expect(byTest('setting-theme').textContent).toContain('跟随系统')
    expect(dark()).toBe(false)
    // Nothing is awaited between the system change and the check, so the class must switch within
    // the same call.
    app.fakes.appearance.setSystemDark(true)
    expect(dark()).toBe(true)
    expect(app.fakes.appearance.shown.at(-1)).toBe('dark')

    await chooseInSheet('浅色')
    expect(dark()).toBe(false)
    expect(app.fakes.appearance.shown.at(-1)).toBe('light')
    expect(byTest('setting-theme').textContent).toContain('浅色')
    expect(app.fakes.storage.get('theme')).toBe('light')
    // The system is already dark at this point. Going light and then dark again produces a real
    // change event, which the chosen light theme must ignore.
    app.fakes.appearance.setSystemDark(false)
    app.fakes.appearance.setSystemDark(true)
    expect(dark()).toBe(false)

    await chooseInSheet('跟随系统')
    // The system was left dark above, so following it again turns the page dark. Storage keeps the
    // choice 'system', not the dark look that results from it.
    expect(dark()).toBe(true)
    expect(app.fakes.storage.get('theme')).toBe('system')
  })

  // "midnight" is not a theme the sheet offers, so the start falls back to following the system.
  // The system is light at that moment, which gives a light page and the row text 跟随系统.
  it.each([
    ['dark', true, '深色'],
    ['light', false, '浅色'],
    ['midnight', false, '跟随系统'],
  ])('a start with "%s" kept shows the theme at once', async (kept, isDark, row) => {
    await env.open(HOME, { storage: { theme: kept } })
    // Read before the settings page is pushed, which shows that the app start applies the kept
    // theme and the settings page is not needed for it.
    expect(dark()).toBe(isDark)
    await push(PAGE)
    await env.app.settle()
    expect(byTest('setting-theme').textContent).toContain(row)
  })

  it('the row reads in English too, and a dismissed sheet changes nothing', async () => {
    const app = await env.open(HOME, { lang: 'en', storage: { theme: 'dark' } })
    await push(PAGE)
    await app.settle()
    // textContent joins the label and the value without a space: "Appearance" and "Dark" become
    // "AppearanceDark".
    expect(byTest('setting-theme').textContent).toBe('AppearanceDark')
    await tap('setting-theme')
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await app.settle()
    expect(dark()).toBe(true)
    expect(app.fakes.storage.get('theme')).toBe('dark')
  })
})

describe('account deletion', () => {
  // The password popup is reached only through the confirmed warning, so both steps are checked
  // here for the test that needs the popup open.
  async function openPopup(): Promise<void> {
    await tap('setting-delete')
    expect(dialogText()).toBe(t('setting.text17'))
    await answerDialog(true)
    expect(isShown('delete-popup')).toBe(true)
  }

  it('cancelling the warning opens nothing', async () => {
    await openSettings(true)
    await tap('setting-delete')
    await answerDialog(false)
    expect(isShown('delete-popup')).toBe(false)
  })

  it('an empty password is asked for; a wrong one keeps the popup and the password; the right one deletes', async () => {
    // Installed before the app opens so that the delay before going home can be stepped through to
    // the millisecond.
    fakeClock()
    const app = await openSettings(true)
    await openPopup()
    await tap('delete-confirm')
    expect(toastText()).toBe(t('setting.text18'))
    // The empty password is caught on the page; no deletion request may leave.
    expect(env.sentTo(DELETE)).toEqual([])

    await typeInto('delete-password', 'wrong-one')
    await tap('delete-confirm')
    await vi.waitFor(() => expect(toastText()).toBe('密码错误'))
    expect(isShown('delete-popup')).toBe(true)
    expect((byTest('delete-password').querySelector('input') as HTMLInputElement).value).toBe('wrong-one')
    expect(app.store.isLogin).toBe(true)

    // Set by hand so that the false expected after the deletion is a real change and not just the
    // starting state.
    app.fakes.push.connected = true
    await typeInto('delete-password', env.server.login('customer').password)
    // A new try goes out at once after the refusal.
    await tap('delete-confirm')
    expect(toastText()).toBe(t('setting.text19'))
    expect(isShown('delete-popup')).toBe(false)
    expect(app.store.$state).toEqual({ userInfo: '', isLogin: false })
    expect(app.fakes.storage.get('token')).toBeUndefined()
    // The deleted account's push session ends with it.
    expect(app.fakes.push.connected).toBe(false)
    // Home 1.5 s after the deletion, not before.
    await passTime(1499)
    expect(app.topPath()).not.toBe(HOME)
    await passTime(1)
    expect(app.topPath()).toBe(HOME)
    expect(pageCount()).toBe(1)
  })
})

describe('logout', () => {
  it('goes home with a fresh stack, clears the bulletin flag, disconnects push and shows both messages, the later last', async () => {
    const messages: string[] = []
    // Keeps the real function from before the spy replaces it. Calling ui.showMessage inside the
    // mock would call the mock again without end, and without the call through no toast would
    // appear for toastText.
    const show = ui.showMessage
    vi.spyOn(ui, 'showMessage').mockImplementation((text, opts) => {
      messages.push(text)
      show(text, opts)
    })
    const app = await openSettings(true)
    // Gives the user a live subscription before the logout. The id is passed as the number 1 and
    // recorded as the string '1'.
    subscribeUser(1)
    await vi.waitFor(() => expect(app.fakes.push.subscriptions).toEqual(['1']))

    await tap('setting-exit')
    expect(app.topPath()).toBe(HOME)
    expect(pageCount()).toBe(1)
    expect(app.store.$state).toEqual({ userInfo: '', isLogin: false })
    expect(app.fakes.storage.get('token')).toBeUndefined()
    expect(app.fakes.storage.get('Bulletbox')).toBeUndefined()
    expect(app.fakes.push.connected).toBe(false)
    // toastText gives a single text, so the collected list is what proves that both messages were
    // shown and in which order.
    await vi.waitFor(() => expect(messages).toEqual([t('setting.text20'), '已安全退出']))
    expect(toastText()).toBe('已安全退出')
    expect(allByTest('setting-exit')).toEqual([])
  })
})
