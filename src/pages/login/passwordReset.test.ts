/*
 * Drives the two password reset screens, one reached from the login page and one from the settings
 * of a logged-in user, and compares what they show with what reached the test server. Both screens
 * share their helpers because their element names and message keys differ only in the screen's
 * prefix. A test opens the page stack with openFrom, fills fields, taps, then reads the toast, the
 * request log or the stack. The successful reset takes its code from the server's log, so the code
 * must be requested before the form is completed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLang, t, type MessageKey } from '@/locale'
import { pageCount, push, stack } from '@/common/nav'
import { fakeClock, passTime, toastText, until, usePageTest } from '../../../tests/support/mountPage'
import { byTest, tap, typeInto } from '../../../tests/support/dom'

const env = usePageTest()
const SMS = '/api/sms/send'
const RESET = '/api/user/resetpwd'

type Screen = 'forget' | 'changePassword'

// The countdown test replaces Date and the interval functions. Restoring them here also covers a
// test that fails halfway, so later tests don't inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The pages beneath the screen matter as much as the screen: the last group checks what is left of
 * this stack after a reset. The change screen needs a stored token before the app opens, while
 * recovery starts without one.
 */
async function openFrom(screen: Screen) {
  if (screen === 'forget') {
    await env.open('/pages/login/login')
    await push('/pages/login/forget')
  } else {
    const token = await env.server.token('customer')
    await env.open('/pages/index/index', { storage: { token } })
    await push('/pages/view/setting')
    await push('/pages/login/changePassword')
  }
  await env.app.settle()
}

/**
 * An omitted field is left untouched, which is how a case leaves it empty. Calls can be spread
 * out, so the code can be typed after the phone number has been used to request it.
 */
async function fill(screen: Screen, f: { mobile?: string; code?: string; password?: string }): Promise<void> {
  if (f.mobile !== undefined) await typeInto(`${screen}-mobile`, f.mobile)
  if (f.code !== undefined) await typeInto(`${screen}-code`, f.code)
  if (f.password !== undefined) await typeInto(`${screen}-password`, f.password)
}

const codeButton = (screen: Screen) => byTest<HTMLButtonElement>(`${screen}-send-code`)

/** The code the server printed for a number. */
function printedCode(mobile: string): string {
  // Searches from the newest log entry back, so a repeated request yields the latest code. The
  // space after the number keeps it from matching a longer number that begins with the same
  // digits.
  const line = [...env.server.logs].reverse().find((l) => l.includes(`for ${mobile} `))
  // Gives an empty string while no matching line exists, which lets a caller poll until the code
  // turns up.
  return /: (\d{6})$/.exec(line ?? '')?.[1] ?? ''
}

describe.each<Screen>(['forget', 'changePassword'])('%s: submit checks, in screen order', (screen) => {
  // The last column completes the message key: 3 on the recovery screen becomes forget.text3. The
  // same numbers hold for both screens.
  it.each<[string, { mobile?: string; code?: string; password?: string }, number]>([
    ['no phone number, the rest filled', { code: '123456', password: 'fresh-pass1' }, 3],
    ['no new password', { mobile: '0240000001', code: '123456' }, 7],
    ['no code', { mobile: '0240000001', password: 'fresh-pass1' }, 5],
  ])('%s', async (_name, form, n) => {
    await openFrom(screen)
    await fill(screen, form)
    await tap(`${screen}-submit`)
    expect(toastText()).toBe(t(`${screen}.text${n}` as MessageKey))
    expect(env.sentTo(RESET)).toEqual([])
  })
})

describe('code button', () => {
  it('asks for the phone number first and sends nothing', async () => {
    await openFrom('forget')
    await tap(codeButton('forget'))
    expect(toastText()).toBe(t('forget.text3'))
    expect(env.sentTo(SMS)).toEqual([])
  })

  it('counts down 60 s, sends nothing meanwhile (whatever the language), and sends again after it', async () => {
    // Timeouts stay real, so code that waits with setTimeout still proceeds while the countdown
    // moves under the test's control.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    await openFrom('forget')
    const { account } = env.server.login('customer')
    await fill('forget', { mobile: account })
    await tap(codeButton('forget'))
    await vi.waitFor(() => expect(toastText()).toBe('验证码已发送'))
    expect(env.sentTo(SMS)).toEqual([{ account, event: 'resetpwd' }])
    expect(codeButton('forget').textContent?.trim()).toBe(`${t('forget.text10')} (60s)`)

    // 20 of the 60 seconds pass, so 40 remain. The language changes in between to show that the
    // label is translated anew while the running count carries on.
    vi.advanceTimersByTime(20_000)
    await setLang('en')
    await env.app.settle()
    expect(codeButton('forget').textContent?.trim()).toBe('Resend (40s)')
    await tap(codeButton('forget'))
    vi.advanceTimersByTime(39_000)
    await env.app.settle()
    expect(codeButton('forget').textContent?.trim()).toBe('Resend (1s)')
    await tap(codeButton('forget'))
    // Covers both taps made during the countdown, at 40 s and at 1 s: the log still holds just the
    // first request.
    expect(env.sentTo(SMS)).toHaveLength(1)

    // 20 + 39 + 1 = 60 seconds, the exact moment the button becomes usable again.
    vi.advanceTimersByTime(1_000)
    await env.app.settle()
    expect(codeButton('forget').disabled).toBe(false)
    expect(codeButton('forget').textContent?.trim()).toBe('Resend')
    await tap(codeButton('forget'))
    await vi.waitFor(() => expect(env.sentTo(SMS)).toHaveLength(2))
    await vi.waitFor(() => expect(codeButton('forget').textContent?.trim()).toBe('Resend (60s)'))
  })

  it("a refused request shows the server's message and leaves the countdown idle", async () => {
    await openFrom('changePassword')
    // The text is not a valid number but it is not empty either, so it gets past the page's own
    // check and the refusal comes from the server.
    await fill('changePassword', { mobile: 'abc' })
    await tap(codeButton('changePassword'))
    await vi.waitFor(() => expect(toastText()).toBe('账号格式不正确'))
    expect(codeButton('changePassword').disabled).toBe(false)
    expect(codeButton('changePassword').textContent?.trim()).toBe(t('changePassword.text9'))
  })
})

describe('after a successful reset', () => {
  // Carries a screen through a whole reset and returns just as the 1.5 s delay ends, so the caller
  // can check the resulting stack at once. It expects openFrom to have run for the same screen.
  async function resetOn(screen: Screen): Promise<void> {
    const { account } = env.server.login('customer')
    await fill(screen, { mobile: account })
    await tap(codeButton(screen))
    await vi.waitFor(() => expect(printedCode(account)).not.toBe(''))
    await fill(screen, { code: printedCode(account), password: 'fresh-pass1' })
    // Must come before the submit: the delay that follows success has to start on the controlled
    // clock for the 1499 + 1 ms steps to hit its edge.
    fakeClock()
    await tap(`${screen}-submit`)
    await until(() => toastText() === t(`${screen}.text15`), 'the reset toast')
    // Asks the server directly, so the new password is proved to work without touching the page
    // stack under test.
    expect((await env.server.call('/api/user/login', { account, password: 'fresh-pass1' })).code).toBe(1)
    const before = stack.map((p) => p.path)
    await passTime(1499)
    expect(stack.map((p) => p.path)).toEqual(before)
    await passTime(1)
  }

  it("recovery: the login screen takes the recovery screen's place, above the login that opened it", async () => {
    await openFrom('forget')
    await resetOn('forget')
    // Two equal entries are expected: the first is the login page that openFrom opened, the second
    // stands where the recovery page was.
    expect(stack.map((p) => p.path)).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it('change: the login screen is the only open page, and the login the server ended is forgotten', async () => {
    await openFrom('changePassword')
    // Without this wait the final check for a logged-out store could pass simply because the login
    // had never been taken up.
    await vi.waitFor(() => expect(env.app.store.isLogin).toBe(true))
    await resetOn('changePassword')
    expect(env.app.topPath()).toBe('/pages/login/login')
    expect(pageCount()).toBe(1)
    expect(env.app.fakes.storage.get('token')).toBeUndefined()
    expect(env.app.store.$state).toEqual({ userInfo: '', isLogin: false })
  })

  it("a wrong code shows the server's message and keeps the form", async () => {
    await openFrom('forget')
    await fill('forget', { mobile: '0240000001', code: '000000', password: 'fresh-pass1' })
    await tap('forget-submit')
    await vi.waitFor(() => expect(toastText()).toBe('验证码错误或已过期'))
    expect(env.app.topPath()).toBe('/pages/login/forget')
    expect((byTest('forget-code').querySelector('input') as HTMLInputElement).value).toBe('000000')
  })
})
