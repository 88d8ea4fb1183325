/*
 * Takes the login screen from its field checks through a successful login to its failure cases,
 * its language picker and its back arrow. The local helpers find elements on the top page, type
 * into them and tap them, letting the app settle after each tap. Results are read from the toast,
 * the fake storage, the recorded login requests and the page stack, so a test can tell a refusal
 * on the screen from one by the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { lang, t } from '@/locale'
import { pageCount } from '@/common/nav'
import type { FetchLike } from '@/platform/web/http'
import { fakeClock, passTime, toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'

const env = usePageTest()
const LOGIN_OP = '/api/user/login'

/**
 * Throws with the name of the element, so a missing one fails here and not later as a null access.
 */
function el<T extends HTMLElement = HTMLElement>(test: string): T {
  const found = env.app.page().querySelector<T>(`[data-test="${test}"]`)
  if (!found) throw new Error(`missing ${test}`)
  return found
}

/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand for the page to
 * notice the new text.
 */
function type(test: string, value: string): void {
  const input = el(test).querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

async function tap(test: string): Promise<void> {
  el(test).click()
  await env.app.settle()
}

function openLogin(): Promise<MountedApp> {
  return env.open('/pages/login/login')
}

describe('login checks, in screen order', () => {
  // Each row leaves out one or more things and names the message that must win: first the box,
  // then the account, then the password. With everything empty and the box unticked, only
  // `login.text17` may appear.
  it.each<[string, boolean, string, string, 'login.text17' | 'login.text18' | 'login.text19']>([
    ['unticked box wins over everything', false, '', '', 'login.text17'],
    ['unticked box with filled fields', false, '0240000001', 'demo1234', 'login.text17'],
    ['empty account before empty password', true, '', '', 'login.text18'],
    ['empty account with a password', true, '', 'demo1234', 'login.text18'],
    ['empty password', true, '0240000001', '', 'login.text19'],
  ])('%s', async (_name, agree, account, password, key) => {
    await openLogin()
    if (agree) await tap('login-agree')
    type('login-account', account)
    type('login-password', password)
    await tap('login-submit')
    expect(toastText()).toBe(t(key))
    expect(env.sentTo(LOGIN_OP)).toEqual([])
  })

  it('sends the account as typed, without trimming or format checks', async () => {
    await openLogin()
    await tap('login-agree')
    type('login-account', ' not-a-phone ')
    type('login-password', 'x')
    await tap('login-submit')
    // The spaces around the account are still there, which shows that the text reaches the server
    // unchanged.
    expect(env.sentTo(LOGIN_OP)).toEqual([{ account: ' not-a-phone ', password: 'x' }])
    // The server refuses it and its message is shown; nothing else changes.
    expect(toastText()).not.toBe('')
    expect(env.app.fakes.storage.get('token')).toBeUndefined()
    expect(env.app.topPath()).toBe('/pages/login/login')
  })
})

describe('successful login', () => {
  it('toasts, stores the token, subscribes the user channel and 1.5 s later restarts on the warehouse address', async () => {
    // Installed before the page opens, so that the delay after login runs on the fake clock and
    // `passTime` can move it.
    fakeClock()
    await openLogin()
    const { account, password } = env.server.login('customer')
    await tap('login-agree')
    type('login-account', account)
    type('login-password', password)
    await tap('login-submit')
    // The server checks the password off its event loop: settle waits for the reply.
    expect(toastText()).not.toBe('')
    const token = env.app.fakes.storage.get('token')
    expect(typeof token).toBe('string')
    expect(token).not.toBe('')
    expect(env.app.store.isLogin).toBe(true)
    // The user id is asked from the server with the stored token, which ties the subscribed
    // channel to the customer this token belongs to.
    const me = await env.server.call<{ id: number }>('/api/user/index', {}, String(token))
    expect(env.app.fakes.push.subscriptions).toEqual([String(me.data.id)])
    expect(env.app.topPath()).toBe('/pages/login/login')

    // Checks both sides of the limit: at 1499 ms the login page is still on top, and one more
    // millisecond completes the 1500.
    await passTime(1499)
    expect(env.app.topPath()).toBe('/pages/login/login')
    await passTime(1)
    expect(env.app.topPath()).toBe('/pages/view/warehouseAddress')
    // A single page is left, so going back cannot lead to the login screen.
    expect(pageCount()).toBe(1)
  })
})

describe('the login button while its request is open or fails', () => {
  // The two failures take different paths: the first rejects, while the second resolves with
  // status 502 and a body that is not JSON. Both must end in the same network toast.
  it.each<[string, (fetch: FetchLike) => FetchLike]>([
    ['no network', () => () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML error page', () => () => Promise.resolve(new Response('<h1>502 Bad Gateway</h1>', { status: 502 }))],
  ])('%s: one network toast, nothing stored, and the button sends again', async (_name, cut) => {
    let broken = true
    await env.open('/pages/login/login', {
      fetch: (url, init) => (broken && url.includes(LOGIN_OP) ? cut(env.server.fetch)(url, init) : env.server.fetch(url, init)),
    })
    const { account, password } = env.server.login('customer')
    await tap('login-agree')
    type('login-account', account)
    type('login-password', password)
    await tap('login-submit')
    expect(toastText()).toBe(t('public.networkError'))
    expect(env.app.fakes.storage.get('token')).toBeUndefined()
    // The button must have left its loading state, since a tap during loading is ignored and the
    // second attempt below would send nothing.
    expect(el('login-submit').classList.contains('van-button--loading')).toBe(false)

    broken = false
    await tap('login-submit')
    await vi.waitFor(() => expect(env.app.fakes.storage.get('token')).toBeTruthy())
  })

  it('shows that it is working and takes no second tap until the reply is in', async () => {
    // The promise callback runs at once, so `release` is already the real resolver when the page
    // opens. The empty function only satisfies the type until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await env.open('/pages/login/login', {
      fetch: async (url, init) => {
        // Only the login request waits here; the others are answered as usual, so the page can
        // load.
        if (url.includes(LOGIN_OP)) await held
        return env.server.fetch(url, init)
      },
    })
    const { account, password } = env.server.login('customer')
    await tap('login-agree')
    type('login-account', account)
    type('login-password', password)
    await tap('login-submit')
    expect(el('login-submit').classList.contains('van-button--loading')).toBe(true)
    await tap('login-submit')
    release()
    await vi.waitFor(() => expect(env.app.fakes.storage.get('token')).toBeTruthy())
    await tap('login-submit')
    // One request: the second tap came while the first was open, the third after it succeeded.
    expect(env.sentTo(LOGIN_OP)).toHaveLength(1)
  })
})

describe('language and header', () => {
  it('the picker switches the stored language and this screen at once', async () => {
    await openLogin()
    const before = el('login-submit').textContent?.trim()
    // The label must start out different from `Login`, or the check after the switch would prove
    // nothing.
    expect(before).toBe(t('login.text8'))
    expect(before).not.toBe('Login')
    await tap('login-lang')
    const popup = document.querySelector<HTMLElement>('[data-test="lang-popup"]')!
    // Choose the second option and confirm.
    const options = popup.querySelectorAll<HTMLElement>('.van-picker-column__item')
    // A click on an option only selects it; the confirm button applies the choice.
    options[1].click()
    await env.app.settle()
    popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await env.app.settle()
    expect(env.app.fakes.storage.get('lang')).toBe('en')
    await vi.waitFor(() => expect(lang.value).toBe('en'))
    await env.app.settle()
    expect(el('login-submit').textContent?.trim()).toBe('Login')
    expect(el('login-lang').textContent).toContain('Current language：English')
  })

  it('the back arrow lands on the home screen with a fresh stack', async () => {
    const app = await env.open('/pages/index/index')
    const { push } = await import('@/common/nav')
    // Builds a stack of home, customers and login. The arrow must skip the customers page and
    // leave home alone on the stack, which a plain step back would not do.
    await push('/pages/view/customers')
    await push('/pages/login/login')
    await app.settle()
    await tap('login-back')
    expect(app.topPath()).toBe('/pages/index/index')
    expect(pageCount()).toBe(1)
  })
})
