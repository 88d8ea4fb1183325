/*
 * Runs the launch against a fake platform and a scripted server, with and without a stored token.
 * The tests start `launch()`, answer its request by hand, then look at the calls, the dialogs and
 * the push subscriptions. Each test builds its own server, platform and store, so no token or
 * login carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, installedFakes } from '@/platform/fake'
import { initLocale, t } from '@/locale'
import { useSessionStore } from '@/store'
import { scriptedFetch, type ScriptedFetch } from '../../tests/support/scriptedFetch'
import { launch } from './launch'
import { getUserInfo } from '@/common/userRecord'

let server: ScriptedFetch

beforeEach(async () => {
  server = scriptedFetch()
  // The flag is stored beforehand so that its removal can be seen.
  installPlatform(createFakePlatform({ fetch: server.fetch, storage: { Bulletbox: true } }))
  setActivePinia(createPinia())
  await initLocale()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('without a token calls nothing, connects nothing and still removes "Bulletbox"', async () => {
    await launch()
    expect(server.calls).toHaveLength(0)
    expect(installedFakes().push.connects).toBe(0)
    expect(platform.storage.get('Bulletbox')).toBeUndefined()
  })

  it('with a token removes "Bulletbox" before the reply, then connects and subscribes to the user id', async () => {
    platform.storage.set('token', 'tok-1')
    // Not awaited yet: an async function runs up to its first `await` at once, so the flag is
    // already gone and the request sent when the call returns. Awaiting here would hang, since the
    // reply is only given below.
    const done = launch()
    expect(platform.storage.get('Bulletbox')).toBeUndefined()
    expect(server.last().url).toContain('/api/user/index')
    server.last().respond({ code: 1, msg: '', data: { id: 42 } })
    await done
    // `launch` does not wait for the subscription it starts, so pending promises are flushed
    // before looking. The numeric id 42 arrives as the text '42'.
    await flushPromises()
    expect(installedFakes().push.subscriptions).toEqual(['42'])
    expect(useSessionStore().isLogin).toBe(true)
  })

  it('names no channel when the login has expired', async () => {
    // The dialog is answered with false at once, so nothing waits for a user.
    vi.spyOn(await import('@/common/ui'), 'showModal').mockResolvedValue(false)
    platform.storage.set('token', 'tok-1')
    const done = launch()
    server.last().respond({ code: 401, msg: '', data: null })
    await done
    await flushPromises()
    expect(installedFakes().push.connects).toBe(0)
  })

  it.each([
    ['after launch', false],
    ['before launch', true],
  ])(
    'when the first screen asks for the user %s, one request serves both and the launch subscribes with its user',
    async (_when, screenFirst) => {
      platform.storage.set('token', 'tok-1')
      // Exactly one of `screen` and `later` is a real request for the user; the other is null,
      // which `Promise.all` accepts as already done.
      const screen = screenFirst ? getUserInfo() : null
      const done = launch()
      const later = screenFirst ? null : getUserInfo()
      server.last().respond({ code: 1, msg: '', data: { id: 7 } })
      await Promise.all([done, screen, later])
      await flushPromises()
      expect(server.calls).toHaveLength(1)
      // The second caller must join the running request, not cancel it and send another.
      expect(server.calls[0].aborted).toBe(false)
      expect(installedFakes().push.subscriptions).toEqual(['7'])
    },
  )

  it('an expired login at launch empties the store and shows its expiry dialog, whoever asked first', async () => {
    const modal = vi.spyOn(await import('@/common/ui'), 'showModal').mockResolvedValue(false)
    platform.storage.set('token', 'tok-1')
    const store = useSessionStore()
    const screen = getUserInfo()
    const done = launch()
    server.last().respond({ code: 401, msg: '', data: null })
    await Promise.all([done, screen])
    await flushPromises()
    const texts = modal.mock.calls.map(([opts]) => opts.content)
    // Counts only the expiry text: two callers share the one 401 reply, so two such dialogs would
    // mean each had handled it separately.
    expect(texts.filter((text) => text === '登录信息已过期，请重新登录')).toHaveLength(1)
    expect(store.userInfo).toBe('')
    expect(installedFakes().push.connects).toBe(0)
  })

  it('a stored token that could not be sent is dropped, nothing is sent with it and the user is asked to log in', async () => {
    const modal = vi.spyOn(await import('@/common/ui'), 'showModal').mockResolvedValue(false)
    // A header value cannot hold a line break, so this token is dropped by the check of stored
    // values before `hasToken` is asked.
    platform.storage.set('token', 'tok\r\nX-Evil: 1')
    await launch()
    expect(server.calls).toHaveLength(0)
    expect(platform.storage.get('token')).toBeUndefined()
    expect(modal.mock.calls.map(([opts]) => opts.content)).toEqual([t('public.text1')])
  })
})
