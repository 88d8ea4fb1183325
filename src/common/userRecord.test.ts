/*
 * Checks logout and the fetching of the user record against a scripted server, with a new fake
 * platform and a new store for each test. The tests start a call, answer the request it sent
 * through `server.last()`, and only then await the call, since it cannot settle before the answer.
 * Moves, messages and dialogs are replaced by spies, so the tests read what would have been shown
 * and where the app would have gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { initLocale } from '@/locale'
import * as ui from '@/common/ui'
import * as nav from '@/common/nav'
import { http } from '@/common/http'
import type { UserRecord } from '@/common/http/records'
import { scriptedFetch, type ScriptedFetch } from '../../tests/support/scriptedFetch'
import { useSessionStore } from '@/store'
import { logout } from '@/components/account/session'
import { getUserInfo } from '@/common/userRecord'

let server: ScriptedFetch

const user = { id: 9, nickname: 'Ann', user_code: 'A9' } as UserRecord

beforeEach(async () => {
  server = scriptedFetch()
  installPlatform(createFakePlatform({ fetch: server.fetch }))
  // `getUserInfo` keeps its running request per store, so a new store also means that no test can
  // join a fetch left open by an earlier one.
  setActivePinia(createPinia())
  await initLocale()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('logout', () => {
  it('with nothing stored restarts with home and shows "已安全退出" 100 ms later at the default position', async () => {
    // Only `setTimeout` is faked, so the test can step through the 100 ms while other clocks and
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const restart = vi.spyOn(nav, 'restart').mockResolvedValue(undefined)
    const message = vi.spyOn(ui, 'showMessage').mockImplementation(() => undefined)
    const store = useSessionStore()
    await logout()
    expect(restart).toHaveBeenCalledWith('/pages/index/index')
    vi.advanceTimersByTime(99)
    expect(message).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Comparing the whole argument list also proves that no position was passed and that the
    // message came once.
    expect(message.mock.calls).toEqual([['已安全退出']])
    expect(store.$state).toEqual({ userInfo: '', isLogin: false })
  })

  it('empties the store, and the next request carries no token header', async () => {
    vi.spyOn(nav, 'restart').mockResolvedValue(undefined)
    vi.spyOn(ui, 'showMessage').mockImplementation(() => undefined)
    platform.storage.set('token', 'tok-1')
    const store = useSessionStore()
    store.setUserInfo(user)
    store.setLogin(true)
    await logout()
    // Not awaited, because no reply is scripted: the headers can be read as soon as the request is
    // sent.
    void http.help()
    expect('token' in server.last().headers).toBe(false)
    expect(store.userInfo).toBe('')
    expect(store.isLogin).toBe(false)
  })
})

describe('getUserInfo', () => {
  it('code 1 fills the store; a record without its id, a refusal and a transport failure leave it as it was', async () => {
    const store = useSessionStore()
    const first = getUserInfo()
    server.last().respond({ code: 1, msg: '', data: user })
    await first
    expect(store.userInfo).toEqual(user)
    expect(store.isLogin).toBe(true)

    // Each answer is a function because `last()` must be read after that round's request has gone
    // out.
    const answers: [(s: ScriptedFetch) => void, object][] = [
      [(s) => s.last().fail(), { kind: 'noReply', reason: 'network' }],
      [
        (s) => s.last().respond({ code: 1, msg: '', data: { nickname: 'Nobody', user_code: 'X1' } }),
        { kind: 'noReply', reason: 'malformed' },
      ],
      [(s) => s.last().respond({ code: 0, msg: 'busy', data: null }), { kind: 'refused', code: 0, msg: 'busy' }],
    ]
    for (const [answer, outcome] of answers) {
      const again = getUserInfo()
      answer(server)
      // Awaiting here also clears the shared request, so the next round sends its own instead of
      // joining this one.
      await expect(again).resolves.toEqual(outcome)
      expect(store.userInfo).toEqual(user)
      expect(store.isLogin).toBe(true)
    }
  })

  it('401 empties the store and shows both dialogs; confirming the second restarts with login', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue(true)
    vi.spyOn(nav, 'replace').mockResolvedValue(undefined)
    const restart = vi.spyOn(nav, 'restart').mockResolvedValue(undefined)
    platform.storage.set('token', 'tok-1')
    const store = useSessionStore()
    store.setUserInfo(user)
    store.setLogin(true)

    const pending = getUserInfo()
    server.last().respond({ code: 401, msg: 'expired', data: null })
    await pending
    // `getUserInfo` does not wait for its dialog, so the confirmation and the move that follows it
    // need this flush before they can be checked.
    await flushPromises()
    expect(store.$state).toEqual({ userInfo: '', isLogin: false })
    expect(platform.storage.get('token')).toBeUndefined()
    expect(modal.mock.calls.map((c) => c[0])).toEqual([
      { content: '请先登录', confirmText: '确认', showCancel: false },
      { content: '登录信息已过期，请重新登录', confirmText: '确认', showCancel: false },
    ])
    expect(restart).toHaveBeenCalledWith('/pages/login/login')
  })
})
