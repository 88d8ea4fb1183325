/*
 * Drives the request layer through a scripted fetch: a test starts a call, inspects the request it
 * produced, answers or fails it by hand, and then awaits the caller's promise. A call left
 * unanswered stays pending, so the answer has to come before the await. The fake platform supplies
 * storage and the fetch, while the dialog, toast and navigation functions are spied on where a
 * reply should reach them. Together the cases cover headers and address, the duplicate guard,
 * idempotency keys, failures, expired logins, the debug log and the operation table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, platform, TransportError } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { initLocale, setLang } from '@/locale'
import { config } from '@/config'
import * as ui from '@/common/ui'
import * as nav from '@/common/nav'
import { scriptedFetch, type ScriptedFetch } from '../../../tests/support/scriptedFetch'
import { get } from './api'
import { http, idempotentAction, isOk, quiet } from '.'
import { operationPaths, type OperationName } from './operations'
import { saveAddress } from '@/common/customer/addresses'

/**
 * vi.mock is hoisted above the imports, so the counter its factory uses is created with
 * vi.hoisted; an ordinary constant might not be initialised yet when the factory runs.
 */
const ownPush = vi.hoisted(() => ({ disconnects: 0 }))
vi.mock('@/platform/shared/mqttPush', () => ({
  createMqttPush: () => ({
    connect: () => {},
    subscribe: () => {},
    disconnect: (cb?: { onSuccess?: () => void }) => {
      ownPush.disconnects++
      cb?.onSuccess?.()
    },
  }),
}))

let server: ScriptedFetch

// A new scripted server for each test means that calls[0] is that test's own first request. The
// console.debug spy both silences the log and records it for the two log tests further down.
beforeEach(async () => {
  server = scriptedFetch()
  installPlatform(createFakePlatform({ fetch: server.fetch }))
  await initLocale()
  ownPush.disconnects = 0
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

// Real timers come back here because the failure cases replace setTimeout and would otherwise
// leave it faked for the tests after them.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const ok = (data: unknown = null) => ({ code: 1, msg: 'ok', data })

describe('request settings', () => {
  it('sends POST to baseUrl + path with lang, Accept, and no token header when none is stored', async () => {
    const pending = http.login({ account: '13800000000', password: 'abc123' })
    // The request can be read right after the call, without an await, because it reaches fetch
    // synchronously; the other tests rely on this too.
    const call = server.last()
    expect(call.url).toBe(`${config.baseUrl}/api/user/login?lang=zh-cn`)
    expect(call.method).toBe('POST')
    expect(call.headers.Accept).toBe('application/json')
    // Checks that the key itself is absent, since a header present with an undefined value would
    // also read as undefined.
    expect('token' in call.headers).toBe(false)
    expect(call.body).toEqual({ account: '13800000000', password: 'abc123' })
    call.respond(ok())
    await pending
  })

  it('carries the stored token and the language switched to', async () => {
    platform.storage.set('token', 'tok-1')
    await setLang('en')
    // Left unanswered on purpose, as the test looks at the request alone.
    void http.help()
    expect(server.last().headers.token).toBe('tok-1')
    expect(server.last().url).toMatch(/\?lang=en$/)
  })

  it('leaves out fields whose value is undefined', async () => {
    void http.bulletbox({ country_id: undefined })
    expect(server.last().body).toEqual({})
  })

  it('counts code "1" as success', async () => {
    const pending = http.help()
    server.last().respond({ code: '1', msg: '', data: {} })
    expect(isOk(await pending)).toBe(true)
  })
})

describe('duplicate-request guard', () => {
  it('a second call of the same operation aborts the first; only the second reply reaches its caller', async () => {
    const first = http.userInfo()
    // The arguments differ, yet this counts as a repeat: the guard goes by the operation, not by
    // what is sent. The earlier caller gets a rejection of kind 'abort' instead of a reply that
    // never comes.
    const second = http.userInfo({})
    expect(server.calls[0].aborted).toBe(true)
    await expect(first).rejects.toMatchObject({ name: 'TransportError', kind: 'abort' })
    server.calls[1].respond(ok({ id: 2 }))
    await expect(second).resolves.toMatchObject({ code: 1, data: { id: 2 } })
  })

  it('overlapping calls of different operations both complete, and A-B-A aborts nothing', async () => {
    const a1 = http.help()
    const b = http.indexInfo()
    // Repeats the first operation while that one is still open, but with another operation in
    // between, so nothing is aborted. The replies 0, 1 and 2 each reach the call they belong to.
    const a2 = http.help()
    expect(server.calls.map((c) => c.aborted)).toEqual([false, false, false])
    server.calls.forEach((c, i) => c.respond(ok(i)))
    expect((await Promise.all([a1, b, a2])).map((r) => r.data)).toEqual([0, 1, 2])
  })

  it('a repeat after the first reply has come aborts nothing visible', async () => {
    const first = http.help()
    server.last().respond(ok('a'))
    await expect(first).resolves.toMatchObject({ data: 'a' })
    const again = http.help()
    server.last().respond(ok('b'))
    await expect(again).resolves.toMatchObject({ data: 'b' })
  })
})

describe('idempotency key', () => {
  // Five sends give three different keys. The first is lost and the second refused, so sends one
  // to three share a key; the third succeeds, so the fourth gets a new key for the same request,
  // and the fifth another one for its changed name.
  it('one action keeps its key across a lost reply and a refusal; a changed request or a success starts a new one', async () => {
    const action = idempotentAction()
    const req = {
      type: 'add' as const,
      data: {
        id: '' as const,
        name: 'Ama',
        mobile: '024',
        province: 'Ashanti',
        province_index: 2,
        city: '',
        city_index: '' as const,
        address: 'x',
        default: 0 as const,
      },
    }
    const keys: string[] = []
    // The key is read before the answer is given, while the request is still the server's last
    // one. Awaiting the result settles each send before the next; even the lost reply does not
    // reject here, because saveAddress gives its failure as a result.
    const send = async (request: typeof req, answer: (s: ScriptedFetch) => void) => {
      const pending = action.send(saveAddress, request)
      keys.push(server.last().headers['Idempotency-Key'])
      answer(server)
      return pending
    }
    await send(req, (s) => s.last().fail())
    // The same fields in a new object and in another order still keep the key, so the action
    // compares content and not object identity or property order.
    await send({ data: { ...req.data }, type: 'add' }, (s) => s.last().respond({ code: 0, msg: 'busy', data: null }))
    await send(req, (s) => s.last().respond(ok()))
    await send(req, (s) => s.last().respond(ok()))
    await send({ ...req, data: { ...req.data, name: 'Kofi' } }, (s) => s.last().respond(ok()))
    // The header value is a version 4 UUID inside double quotes; the quotes are part of what is
    // sent.
    expect(keys[0]).toMatch(/^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/)
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]])
    expect(new Set(keys).size).toBe(3)
  })

  it('a caller may pass its own key; calls without one send no header', async () => {
    const keyed = http.publish(
      { goods_name: 'a', good_sku: 'b', goods_links: 'c', nums: '1', goods_desc: 'd', goods_images: 'e' },
      { idempotencyKey: 'outbox-7' },
    )
    // The caller passes the bare key and the request layer adds the quotes.
    expect(server.last().headers['Idempotency-Key']).toBe('"outbox-7"')
    server.last().respond(ok())
    const plain = http.help()
    expect('Idempotency-Key' in server.last().headers).toBe(false)
    server.last().respond(ok())
    await Promise.all([keyed, plain])
  })
})

describe('transport failures settle promptly and the next request works', () => {
  // Each row holds a test name, the way to make the open request fail, and the expected error
  // kind. A reply that is not a usable envelope counts as 'network', whether it is HTML with
  // status 502 or JSON without a code.
  const failures: [string, (s: ScriptedFetch) => void, string][] = [
    ['network error', (s) => s.last().fail(), 'network'],
    ['HTML error page', (s) => s.last().respond('<html>Bad gateway</html>', 502), 'network'],
    ['JSON without a code', (s) => s.last().respond([1, 2]), 'network'],
    ['time-out after 60000 ms', () => vi.advanceTimersByTime(60_000), 'timeout'],
  ]

  it.each(failures)('%s', async (_name, fail, kind) => {
    // Only these two timer functions are faked, so promises and the other timers go on working
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = http.help()
    // One millisecond short of the limit the request must still be open, which shows that the
    // time-out does not fire early. The last row then advances the clock past 60000.
    vi.advanceTimersByTime(59_999)
    expect(server.last().settled).toBe(false)
    fail(server)
    const err = await pending.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).kind).toBe(kind)
    // quiet turns the rejection into null, for callers that have nothing to do about a failed
    // transport.
    await expect(quiet(Promise.reject(err))).resolves.toBeNull()

    const next = http.help()
    server.last().respond(ok('next'))
    await expect(next).resolves.toMatchObject({ data: 'next' })
  })
})

describe('expired login (401)', () => {
  it('post: removes the token before the dialog, still gives the envelope, confirm leads to login', async () => {
    platform.storage.set('token', 'tok-1')
    platform.storage.set('userInfo', 'x')
    const seen: unknown[] = []
    const modal = vi.spyOn(ui, 'showModal').mockImplementation(async () => {
      seen.push(platform.storage.get('token'), platform.storage.get('userInfo'))
      return true
    })
    const replace = vi.spyOn(nav, 'replace').mockResolvedValue(undefined)
    const pending = http.myorder({ page: 1, type: 1 })
    server.last().respond({ code: 401, msg: 'Please log in', data: null })
    await expect(pending).resolves.toMatchObject({ code: 401, msg: 'Please log in' })
    // The caller's promise settles without waiting for the dialog, so the navigation that follows
    // its answer needs another flush.
    await flushPromises()
    expect(seen).toEqual([undefined, undefined])
    expect(modal).toHaveBeenCalledWith({ content: '请先登录', confirmText: '确认', showCancel: false })
    expect(replace).toHaveBeenCalledWith('/pages/login/login')
  })

  it('post: two 401 replies show the dialog twice; dismissing it opens nothing', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue(false)
    const replace = vi.spyOn(nav, 'replace').mockResolvedValue(undefined)
    // Two different operations are used, so that the duplicate guard aborts neither and both 401
    // replies arrive.
    const a = http.help()
    const b = http.indexInfo()
    server.calls.forEach((c) => c.respond({ code: 401, msg: '', data: null }))
    await Promise.all([a, b])
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(2)
    expect(replace).not.toHaveBeenCalled()
  })

  it('get: code 0 is toasted and gives nothing; 401 also disconnects its own push client and leads to login', async () => {
    const toast = vi.spyOn(ui, 'showMessage').mockImplementation(() => undefined)
    vi.spyOn(ui, 'showModal').mockResolvedValue(true)
    const replace = vi.spyOn(nav, 'replace').mockResolvedValue(undefined)
    platform.storage.set('token', 'tok-1')

    // Calls get directly because the operations in the table are all sent as POST. Unlike a POST,
    // which hands its caller the envelope even for a 401, a refused GET gives null and shows the
    // message as a toast.
    const refused = get('/api/index/help', { a: 1 })
    expect(server.last()).toMatchObject({ method: 'GET', url: `${config.baseUrl}/api/index/help?lang=zh-cn&a=1` })
    server.last().respond({ code: 0, msg: 'nope', data: null })
    await expect(refused).resolves.toBeNull()

    const expired = get('/api/user/index')
    server.last().respond({ code: 401, msg: 'expired', data: null })
    await expect(expired).resolves.toBeNull()
    await flushPromises()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['nope', 'expired'])
    expect(platform.storage.get('token')).toBeUndefined()
    // The count comes from the mocked push client, which the expired-login handler disconnects for
    // a GET and leaves alone for a POST.
    expect(ownPush.disconnects).toBe(1)
    expect(replace).toHaveBeenCalledWith('/pages/login/login')
  })
})

it('the debug log of a reply never holds tokens or passwords', async () => {
  const debug = vi.mocked(console.debug)
  const pending = http.login({ account: 'a', password: 'b' })
  // The secrets sit at different depths and spellings: a nested token, a newpassword inside an
  // array, and a capitalised Password. The id beside them must still be logged, so dropping the
  // whole reply would fail the test.
  server.last().respond(ok({ userinfo: { token: 'SECRET-TOKEN', id: 5, extra: [{ newpassword: 'SECRET-PW' }] }, Password: 'SECRET-2' }))
  await pending
  const logged = JSON.stringify(debug.mock.calls)
  expect(logged).toContain('/api/user/login')
  expect(logged).toContain('"id":5')
  expect(logged).not.toMatch(/SECRET/)
})

it('a release build logs a reply by its code and message alone: an attached console keeps no copy of its data', async () => {
  // Set after the modules were imported, so the log has to look at the flag when it writes a line.
  vi.stubEnv('DEV', false)
  const debug = vi.mocked(console.debug)
  const pending = http.userNews({ page: 1 })
  server.last().respond({ code: 1, msg: '操作成功', data: { data: [{ id: 7, title: 'parcel arrived' }] } })
  await pending
  const line = debug.mock.calls.find((args) => args[0] === '[api]')
  expect(line).toEqual(['[api]', '/api/user/news', 1, '操作成功'])
})

it('the operation table has 88 operations, each a POST of its record to its own path', async () => {
  const names = Object.keys(operationPaths) as OperationName[]
  expect(names).toHaveLength(88)
  expect(Object.keys(http).sort()).toEqual([...names].sort())
  // A set drops duplicates, so a size of 88 means that no two operations share a path.
  expect(new Set(Object.values(operationPaths)).size).toBe(88)
  for (const name of names) {
    // The cast gives every operation one common signature, since each has its own request type;
    // the small record only has to arrive unchanged as the body.
    const call = (http[name] as (req: object) => Promise<unknown>)({ page: 1 })
    const sent = server.last()
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', `${config.baseUrl}${operationPaths[name]}?lang=zh-cn`, { page: 1 }])
    expect(operationPaths[name]).toMatch(/^\/api\//)
    // Answering with the operation's own name shows that the reply reaches the call it was meant
    // for, and awaiting it closes each request before the next starts.
    sent.respond(ok(name))
    await expect(call).resolves.toMatchObject({ data: name })
  }
})
