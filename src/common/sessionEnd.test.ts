/*
 * Runs the session end against a fake platform prepared as a logged-in device: stored account and
 * device values, an open push subscription and a filled store. One test calls `endSession`
 * directly for the reasons in its table; the other reaches the same clean-up through a request
 * answered with code 401.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, installedFakes } from '@/platform/fake'
import { http } from '@/common/http'
import type { UserRecord } from '@/common/http/records'
import { useSessionStore } from '@/store'
import { scriptedFetch } from '../../tests/support/scriptedFetch'
import { subscribeUser } from './push'
import { endSession, type SessionEndReason } from './sessionEnd'

/**
 * Entries that must be gone afterwards; the clean-up goes by key, so the values only need to be
 * present.
 */
const ACCOUNT = { token: 'tok-a', homeReplies: { banners: [], navigation: [] }, Bulletbox: true, userInfo: 'x' }
/**
 * Entries that must survive with their values unchanged. Losing `noticeId`, for instance, would
 * restart notification ids at 1.
 */
const DEVICE = { lang: 'en', showStartPage: true, noticeAsked: true, noticeId: 7, showBlance: true, theme: 'dark' }

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  setActivePinia(createPinia())
})

/**
 * The platform is installed first because the push client forwards to whichever one is installed.
 * Waiting for channel '5' (the id as a string) makes sure the connection is open, so a later
 * `connected` of false shows a real disconnection.
 */
async function loggedIn(fetch?: ReturnType<typeof scriptedFetch>) {
  installPlatform(createFakePlatform({ fetch: fetch?.fetch, storage: { ...ACCOUNT, ...DEVICE } }))
  const fakes = installedFakes()
  subscribeUser(5)
  await vi.waitFor(() => expect(fakes.push.subscriptions).toEqual(['5']))
  const store = useSessionStore()
  store.setUserInfo({ id: 5 } as UserRecord)
  store.setLogin(true)
  return { fakes, store }
}

describe('the session end', () => {
  it.each<SessionEndReason>(['logout', 'expired', 'deleted', 'passwordChanged', 'passwordReset'])(
    '(%s) forgets the account, ends the push session and keeps what belongs to the device',
    async (reason) => {
      const { fakes, store } = await loggedIn()
      endSession(reason)
      for (const key of Object.keys(ACCOUNT)) expect(fakes.storage.get(key)).toBeUndefined()
      for (const [key, value] of Object.entries(DEVICE)) expect(fakes.storage.get(key)).toEqual(value)
      await vi.waitFor(() => expect(fakes.push.connected).toBe(false))
      expect(fakes.notifications.cancelled).toBe(1)
      expect(fakes.badge.calls).toEqual(['clear'])
      expect(store.$state).toEqual({ userInfo: '', isLogin: false })
    },
  )

  it('is what an expired login met by any request runs', async () => {
    const server = scriptedFetch()
    const { fakes, store } = await loggedIn(server)
    // Not awaited yet: the reply is given by hand below, so awaiting here would never finish.
    const asked = http.help()
    await vi.waitFor(() => expect(server.calls).toHaveLength(1))
    server.last().respond({ code: 401, msg: 'expired', data: null })
    // The caller still receives the 401 reply; ending the session does not swallow it.
    expect((await asked).code).toBe(401)
    expect(fakes.storage.get('token')).toBeUndefined()
    expect(fakes.storage.get('homeReplies')).toBeUndefined()
    await vi.waitFor(() => expect(fakes.push.connected).toBe(false))
    expect(store.isLogin).toBe(false)
  })
})
