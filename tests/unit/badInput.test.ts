/**
 * The shell under bad input: stored garbage, success replies without their
 * data, codes that only look like success, numbers too long for a double,
 * very long server texts and page code that cannot be fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Storable } from '@/platform'
import type { FetchLike } from '@/platform/web/http'
import { parseJsonExact } from '@/platform/shared/exactJson'
import { hasCode, isOk } from '@/common/http'
import { clipText, TOAST_MAX_CHARS } from '@/common/ui'
import { findPage, toPage } from '@/common/nav'
import { launch } from '@/common/launch'
import { t } from '@/locale'
import { fakeClock, passTime, toastText, usePageTest } from '../support/mountPage'
import { getUserInfo } from '@/common/userRecord'

/**
 * This runs at file level because it registers the hooks that give each test a new server. Outside
 * a running test `env.server` throws, so the helpers below read it inside their functions and keep
 * no copy.
 */
const env = usePageTest()
const HOME = '/pages/index/index'

/**
 * `token` is null when the request carried no token header, which is different from an empty one.
 */
interface Seen {
  path: string
  token: string | null
}

/** The test server's fetch, recording each request's path and token header. */
function recording(seen: Seen[]): FetchLike {
  // `env.open` wraps this fetch in its own recorder, so a request is noted in both places and then
  // answered by the real test server.
  return (input, init) => {
    const headers = new Headers(init.headers)
    seen.push({ path: new URL(input, 'http://x').pathname, token: headers.get('token') })
    return env.server.fetch(input, init)
  }
}

describe('stored values that do not fit their key', () => {
  // Each row gives the case name, the storage key and the bad value. The value is typed
  // `Storable`, so records, lists, booleans and numbers can stand where the app expects another
  // kind.
  it.each<[string, string, Storable]>([
    ['a token with CR/LF', 'token', 'abc\r\nX-Injected: 1'],
    ['a token outside Latin-1', 'token', 'tökén令牌'],
    ['a token with a space', 'token', 'abc def'],
    ['a token that is a record', 'token', { token: 'abc' }],
    ['a token that is true', 'token', true],
    ['an unknown language', 'lang', 'fr'],
    ['a language in a list', 'lang', ['en']],
    ['a printer record that is a list', 'connectedBt', []],
    ['a printer record with a numeric id', 'connectedBt', { deviceId: 5 }],
    ['a bulletin flag that is text', 'Bulletbox', 'yes'],
    ['a balance flag that is a number', 'showBlance', 1],
  ])('%s is dropped and the app still sends its requests', async (_name, key, value) => {
    const seen: Seen[] = []
    const app = await env.open(HOME, { fetch: recording(seen), storage: { showStartPage: true, [key]: value } })
    await launch()
    await app.settle()
    // This has to hold besides the next check: `every` is true for an empty list, so an app that
    // sent nothing would otherwise pass.
    expect(seen.map((s) => s.path)).toContain('/api/index/show')
    expect(seen.every((s) => s.token === null)).toBe(true)
    // The bad entry must be gone from storage, not merely ignored while reading.
    expect(app.fakes.storage.get(key)).toBeUndefined()
  })

  it('a good token next to garbage elsewhere is kept and sent', async () => {
    // The token must come from this test's server, the same one `recording` forwards to, because a
    // new server is made for each test.
    const token = await env.server.token('customer')
    const seen: Seen[] = []
    const app = await env.open(HOME, { fetch: recording(seen), storage: { showStartPage: true, token, lang: 'xx', connectedBt: [] } })
    await launch()
    await app.settle()
    // If the request was never sent, `find` gives undefined and the comparison fails, so this also
    // proves that the user record was asked for.
    expect(seen.find((s) => s.path === '/api/user/index')?.token).toBe(token)
    expect(app.store.isLogin).toBe(true)
  })
})

describe('a login reply that claims success without its data', () => {
  // Replaces the login reply only; other paths still reach the test server, so the page itself
  // loads normally. Undefined `data` leaves the key out of the body, while null is sent as
  // `"data":null`, which makes them two separate cases.
  function answering(data: unknown, code: unknown = 1): FetchLike {
    return async (input, init) => {
      if (new URL(input, 'http://x').pathname !== '/api/user/login') return env.server.fetch(input, init)
      const body = data === undefined ? { code, msg: '登录成功' } : { code, msg: '登录成功', data }
      return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
    }
  }

  async function logIn(fetch: FetchLike): Promise<void> {
    const app = await env.open('/pages/login/login', { fetch })
    const page = app.page()
    page.querySelector<HTMLElement>('[data-test="login-agree"]')!.click()
    for (const [test, value] of [
      ['login-account', '0240000001'],
      ['login-password', 'demo1234'],
    ]) {
      // Setting `value` from a script fires no event, so the input event is dispatched by hand to
      // let the form take the text over.
      const input = page.querySelector(`[data-test="${test}"] input`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await app.settle()
    page.querySelector<HTMLElement>('[data-test="login-submit"]')!.click()
    await app.settle()
  }

  it.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
    ['a list', []],
    ['an empty record', {}],
    ['a user without a token', { userinfo: { id: 5 } }],
    ['a token that cannot be sent', { userinfo: { id: 5, token: 'a\nb' } }],
    ['a user without an id', { userinfo: { token: 'abc' } }],
  ])('data %s: a clear message, no token, still on the login screen', async (_name, data) => {
    // An exception that nobody catches in an event handler or timeout reaches the window as an
    // error event, so this spy notices a page that breaks on the missing data even if the screen
    // looks right.
    const errors = vi.fn()
    window.addEventListener('error', errors)
    // `logIn` opens the page, so the clock has to be faked before that call.
    fakeClock()
    await logIn(answering(data))
    expect(toastText()).toBe(t('public.incompleteReply'))
    expect(env.app.fakes.storage.get('token')).toBeUndefined()
    // Long past the 1.5 s a login waits before it leaves the screen.
    await passTime(5000)
    expect(env.app.topPath()).toBe('/pages/login/login')
    expect(errors).not.toHaveBeenCalled()
    window.removeEventListener('error', errors)
  })

  it('code true is not success: the message is shown and nothing is stored', async () => {
    // The data is complete here, with id and token, so the code alone decides the outcome.
    await logIn(answering({ userinfo: { id: 5, token: 'abc' } }, true))
    expect(toastText()).toBe('登录成功')
    expect(env.app.fakes.storage.get('token')).toBeUndefined()
  })
})

describe('envelope codes', () => {
  // The refused values are ones a loose comparison would let through: `true == 1` holds, and
  // `Number('1.0')` and `Number(' 1')` both give 1. Only the number 1 and the exact text "1"
  // count.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, false],
    ['1.0', false],
    [' 1', false],
    [0, false],
    [null, false],
  ])('code %j counts as success: %s', (code, ok) => {
    expect(isOk({ code: code as number, msg: '', data: null })).toBe(ok)
  })

  it('401 is read the same way', () => {
    // '0401' would become 401 if converted to a number, so its refusal shows that text is matched
    // as written.
    expect([401, '401', '0401', true].map((code) => hasCode({ code }, 401))).toEqual([true, true, false, false])
  })
})

describe('numbers too long for a double', () => {
  // Integers are exact in a double up to 9007199254740991. So 1234567890123456 stays a number,
  // while -9007199254740993 would round to -9007199254740992 and is kept as text. The escaped
  // quote in the message row checks that the digits after it still count as part of the string.
  it.each<[string, string, unknown]>([
    ['a long personal code stays exact', '{"user_code":12345678901234567890}', { user_code: '12345678901234567890' }],
    ['a long negative id', '{"id":-9007199254740993}', { id: '-9007199254740993' }],
    ['a safe 16-digit number stays a number', '{"id":1234567890123456}', { id: 1234567890123456 }],
    [
      'digits inside a text are untouched',
      '{"msg":"no. 12345678901234567890 \\" 99999999999999999"}',
      { msg: 'no. 12345678901234567890 " 99999999999999999' },
    ],
    ['decimals are left alone', '{"money":12345678901234567.5}', JSON.parse('{"money":12345678901234567.5}') as unknown],
    ['in a list', '[90071992547409931,1]', ['90071992547409931', 1]],
  ])('%s', (_name, text, expected) => {
    expect(parseJsonExact(text)).toEqual(expected)
  })

  it('a code shown on screen keeps every digit', async () => {
    const fetch: FetchLike = async (input, init) => {
      if (new URL(input, 'http://x').pathname !== '/api/user/index') return env.server.fetch(input, init)
      // The reply is written as raw text because number literals of this length would already have
      // lost digits before `JSON.stringify` saw them.
      return new Response('{"code":1,"msg":"","data":{"id":98765432109876543210,"user_code":12345678901234567890,"country":{}}}')
    }
    const app = await env.open(HOME, { fetch, storage: { showStartPage: true, token: 'abc' } })
    await getUserInfo()
    expect(app.store.userInfo && [app.store.userInfo.id, app.store.userInfo.user_code]).toEqual([
      '98765432109876543210',
      '12345678901234567890',
    ])
  })
})

describe('long server texts', () => {
  it('a 100 KB message is cut for the screen', () => {
    const long = '错'.repeat(100_000)
    const shown = clipText(long, TOAST_MAX_CHARS)
    // `Array.from` counts code points, whereas `length` counts an emoji as two. The ellipsis is
    // included in the limit: with a limit of 10, nine characters remain before it.
    expect(Array.from(shown)).toHaveLength(TOAST_MAX_CHARS)
    expect(shown.endsWith('…')).toBe(true)
    expect(clipText('short', TOAST_MAX_CHARS)).toBe('short')
    // Cut by characters, so an emoji is never split in half.
    expect(clipText('😀'.repeat(300), 10)).toBe('😀'.repeat(9) + '…')
  })
})

describe('a page whose code cannot be fetched', () => {
  it('shows the network message, keeps the stack, and the next tap opens it', async () => {
    const app = await env.open(HOME, { storage: { showStartPage: true } })
    const def = findPage('/pages/index/announcement')!
    // Only the first load is rejected; after that the spy calls the real `load`, so the second tap
    // can succeed.
    const load = vi.spyOn(def, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    await toPage('/pages/index/announcement')
    await app.settle()
    expect(toastText()).toBe(t('public.networkError'))
    expect(app.topPath()).toBe(HOME)
    await toPage('/pages/index/announcement')
    await app.settle()
    expect(app.topPath()).toBe('/pages/index/announcement')
    // Two calls show that the failed load was not remembered as the page's result.
    expect(load).toHaveBeenCalledTimes(2)
    expect(app.fakes.appLinks.reopened).toEqual([])
  })

  it('failing again while the device is online starts the app afresh on that page; failing again offline only says so', async () => {
    const app = await env.open(HOME, { storage: { showStartPage: true } })
    const def = findPage('/pages/index/announcement')!
    // Unlike the test above, every load fails here, so only the network state changes between the
    // tries.
    vi.spyOn(def, 'load').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    app.fakes.network.setOnline(false)
    await toPage('/pages/index/announcement?from=home')
    await app.settle()
    await toPage('/pages/index/announcement?from=home')
    await app.settle()
    expect(toastText()).toBe(t('public.networkError'))
    expect(app.fakes.appLinks.reopened).toEqual([])

    // The third try is the first one online, and it alone must trigger the restart. The expected
    // address keeps its query, so the page reopens with the same parameters.
    app.fakes.network.setOnline(true)
    await toPage('/pages/index/announcement?from=home')
    await app.settle()
    expect(app.fakes.appLinks.reopened).toEqual(['/pages/index/announcement?from=home'])
    // The fake only records the reopening, so the current stack must still show the home page.
    expect(app.topPath()).toBe(HOME)
  })
})
