// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInProcessServer, type InProcessServer } from '../tests/support/inProcessServer'

let server: InProcessServer
let account: string
let password: string

beforeEach(() => {
  // Tokens last two days on this server; the expiry test moves the clock to either side of that
  // span.
  server = createInProcessServer({ settings: { tokenDays: 2 } })
  ;({ account, password } = server.login('customer'))
})

afterEach(() => {
  // The faked Date outlives a test unless it is put back, and the next test's server would then
  // start on a shifted clock.
  vi.useRealTimers()
  server.close()
})

/**
 * The defaults are evaluated at each call, so `account` is the value beforeEach set for the
 * running test.
 */
const sendCode = (to = account, event = 'resetpwd') => server.call('/api/sms/send', { account: to, event })
const reset = (captcha: string, newpassword = 'fresh-pass1', mobile = account) =>
  server.call('/api/user/resetpwd', { type: 'mobile', mobile, newpassword, captcha })
const login = (pass: string, who = account) => server.call('/api/user/login', { account: who, password: pass })
const me = (token: string) => server.call('/api/user/index', {}, token)

/** The code the server printed last for a number. */
function printedCode(to = account): string {
  // Searches from the newest line back, so after a resend it finds the later code. The space after
  // the number keeps it from matching a longer number that begins with the same digits.
  const line = [...server.logs].reverse().find((l) => l.includes(`for ${to} `))
  if (!line) throw new Error(`no code printed for ${to}`)
  return /: (\d{6})$/.exec(line)![1]
}

/** A six-digit code that is not `code`. */
const wrong = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0')

const HOUR = 3600
const DAY = 86400

/** Moves the server's clock on (only Date; scrypt and the I/O keep running). */
function later(seconds: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Calls add up, because Date.now() is already the faked time from the second call on: ten calls
  // of 61 move the clock by 610 seconds. Between calls the faked Date stands still, which is what
  // makes checks exact to the second possible.
  vi.setSystemTime(Date.now() + seconds * 1000)
}

describe('verification codes', () => {
  // The last column is used as the reply code itself: 1 when the reset should go through, 0 when
  // it should be refused.
  it.each([
    ['four wrong tries leave the code usable', 4, 1],
    ['the sixth try fails after five wrong ones, even with the right code', 5, 0],
  ])('%s', async (_name, wrongTries, expected) => {
    expect((await sendCode()).code).toBe(1)
    const code = printedCode()
    for (let i = 1; i <= wrongTries; i++) {
      // Each round tries a different wrong code. From 999998 the tries run 999999, 000000, 000001:
      // the modulo wraps and the padding keeps six digits.
      expect(await reset(wrong(code, i))).toMatchObject({ code: 0, msg: 'The verification code is wrong or has expired' })
    }
    expect((await reset(code)).code).toBe(expected)
    expect((await login('fresh-pass1')).code).toBe(expected)
    // The old password must work exactly when the reset was refused, which shows that a refused
    // reset leaves the password as it was.
    expect((await login(password)).code).toBe(expected === 1 ? 0 : 1)
  })

  it('an expired code is refused, and a code is used up by a reset', async () => {
    await sendCode()
    const first = printedCode()
    // Long enough both for the first code to expire and for the resend interval to pass, so the
    // next sendCode is accepted.
    later(601)
    expect((await reset(first)).code).toBe(0)

    // A new code after the expiry works once.
    expect((await sendCode()).code).toBe(1)
    const second = printedCode()
    expect(second).not.toBe('')
    expect((await reset(second)).code).toBe(1)
    // The clock has not moved since the code was sent, so only its use by the reset above can be
    // the reason for this refusal.
    expect((await reset(second, 'other-pass2')).code).toBe(0)
  })

  it('smsSend answers an unknown number like a known one, sends it nothing, and resetpwd cannot tell them apart', async () => {
    const unknown = '0249999999'
    const replies = [await sendCode(account), await sendCode(unknown)]
    // Compares the whole envelope (code, msg and data), as a difference in any of them would tell
    // which numbers have an account.
    expect(replies[1]).toEqual(replies[0])
    expect(replies[0]).toMatchObject({ code: 1 })
    expect(server.logs.some((l) => l.includes(unknown))).toBe(false)
    // The resend interval holds for both alike.
    const again = [await sendCode(account), await sendCode(unknown)]
    expect(again[1]).toEqual(again[0])
    expect(again[0].code).toBe(0)
    // A reset for the unknown number reads like a wrong code for a known one.
    expect(await reset('123456', 'fresh-pass1', unknown)).toEqual(await reset(wrong(printedCode())))
  })

  it('a number gets at most 10 codes in 24 hours, known or not, and again once its first code is 24 hours old', async () => {
    // Moves nothing but freezes Date, so `first` is exactly the time at which the first code is
    // sent.
    later(0)
    const first = Date.now()
    // The two numbers get 20 codes within about 20 minutes, which stays below the limit of 30 an
    // hour for one client address.
    for (const to of [account, '0249999999']) {
      for (let i = 0; i < 10; i++) {
        expect((await sendCode(to)).code).toBe(1)
        // Gets past the resend interval, so the refusal after the loop can come only from the
        // daily limit. A number's codes go out at 0, 61, up to 549 seconds, and the eleventh
        // request comes at 610.
        later(61)
      }
      expect(await sendCode(to)).toEqual({
        code: 0,
        msg: 'This number can get at most 10 codes in 24 hours; please try again tomorrow',
        data: null,
      })
    }
    // Both loops together moved the clock 1220 seconds, so this adds 85179 and lands 86399 seconds
    // after the first code: all ten still count. One second later the first is exactly 24 hours
    // old and drops out, while the other nine remain. The window rolls with the codes and does not
    // follow calendar days.
    later((first + DAY * 1000 - Date.now()) / 1000 - 1)
    expect((await sendCode()).code).toBe(0)
    later(1)
    expect((await sendCode()).code).toBe(1)
  })

  it('one client address gets at most 30 codes an hour whatever the numbers; a refusal costs no number its quota', async () => {
    const numbers = Array.from({ length: 31 }, (_, i) => `02411${String(i).padStart(5, '0')}`)
    // Each number is used once, so neither the resend interval nor the limit per number can refuse
    // any of these.
    for (const to of numbers.slice(0, 30)) expect((await sendCode(to)).code).toBe(1)
    const refused = await sendCode(numbers[30])
    expect(refused).toMatchObject({
      code: 0,
      msg: 'Too many codes were asked for from this network (at most 30 an hour); please try again later',
    })
    expect(server.logs.some((l) => l.includes(numbers[30]))).toBe(false)
    later(HOUR + 1)
    expect((await sendCode(numbers[30])).code).toBe(1)
  })

  it.each(['register', 'changemobile', ''])('smsSend refuses the event "%s", which the app never sends', async (event) => {
    expect((await sendCode(account, event)).code).toBe(0)
    // An empty log shows that no code was printed, for this number or another.
    expect(server.logs).toEqual([])
  })
})

describe('tokens', () => {
  it('a password reset ends every login of that account, and only of that account', async () => {
    const tokens = [await server.token('customer'), await server.token('customer')]
    const worker = await server.token('worker')
    await sendCode()
    expect((await reset(printedCode())).code).toBe(1)
    for (const token of tokens) expect((await me(token)).code).toBe(401)
    // The worker's token lives in the same state, so this fails if a reset clears more than the
    // account's own tokens.
    expect((await me(worker)).code).toBe(1)
    const fresh = await login('fresh-pass1')
    expect(fresh.code).toBe(1)
  })

  it('expire after the set number of days', async () => {
    const token = await server.token('customer')
    // One minute before the end of the two days; the next step lands one minute after it. The
    // margins absorb the real time that passes between the login and the freezing of the clock.
    later(2 * 86400 - 60)
    expect((await me(token)).code).toBe(1)
    later(120)
    expect((await me(token)).code).toBe(401)
  })

  it('deleting the account needs the password and then ends its logins', async () => {
    const token = await server.token('customer')
    expect(await server.call('/api/user/logoutAccount', { password: 'not-it' }, token)).toMatchObject({ code: 0, msg: 'Wrong password' })
    // A refused deletion must leave the login alive; the same token is then used for the real one.
    expect((await me(token)).code).toBe(1)
    expect((await server.call('/api/user/logoutAccount', { password }, token)).code).toBe(1)
    expect((await me(token)).code).toBe(401)
    expect((await login(password)).code).toBe(0)
  })
})

describe('password hashing', () => {
  it('runs off the event loop: a quick request overtakes a login in progress', async () => {
    const done: string[] = []
    // Not awaited, so the login is still under way when the second request is made. `done` records
    // the order in which the two finish.
    const slow = login(password).then(() => done.push('login'))
    // Asked once the hashing has begun: a blocking hash would hold this request up until the login is done.
    await new Promise((resolve) => setTimeout(resolve, 5))
    // Needs no password hashing. The test relies on a hash taking longer than the 5 ms wait plus
    // this request.
    const quick = server.call('/api/index/areaCode').then(() => done.push('areaCode'))
    await Promise.all([slow, quick])
    expect(done).toEqual(['areaCode', 'login'])
  })

  it('an unknown account and a wrong password get the same answer', async () => {
    // Compares whole replies, so a login attempt does not reveal whether a number has an account.
    expect(await login('wrong-pass', '0249999999')).toEqual(await login('wrong-pass'))
  })

  it('a new account logs in with its password', async () => {
    const reg = await server.call('/api/user/register', {
      mobile: '0245550001',
      password: 'mypass1',
      country_id: 1,
      currency_code: 'GHS',
      pid: '',
      area_code: '',
      type: 'mobile',
    })
    expect(reg.code).toBe(1)
    // Logging in checks that what registration stored matches the password, which the reply code
    // alone would not show.
    expect((await login('mypass1', '0245550001')).code).toBe(1)
  })
})
