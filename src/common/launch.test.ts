import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, installedFakes } from '@/platform/fake'
import { initLocale } from '@/locale'
import { useSessionStore } from '@/store'
import { scriptedFetch, type ScriptedFetch } from '../../tests/support/scriptedFetch'
import { launch } from './launch'

let server: ScriptedFetch

beforeEach(async () => {
  server = scriptedFetch()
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
    const done = launch()
    expect(platform.storage.get('Bulletbox')).toBeUndefined()
    expect(server.last().url).toContain('/api/user/index')
    server.last().respond({ code: 1, msg: '', data: { id: 42 } })
    await done
    await flushPromises()
    expect(installedFakes().push.subscriptions).toEqual(['42'])
    expect(useSessionStore().isLogin).toBe(true)
  })

  it('names no channel when the login has expired', async () => {
    vi.spyOn(await import('@/common/ui'), 'showModal').mockResolvedValue(false)
    platform.storage.set('token', 'tok-1')
    const done = launch()
    server.last().respond({ code: 401, msg: '', data: null })
    await done
    await flushPromises()
    expect(installedFakes().push.connects).toBe(0)
  })

  it('when the first screen fetches the user meanwhile, subscribes with the user that fetch brings', async () => {
    platform.storage.set('token', 'tok-1')
    const done = launch()
    const screen = useSessionStore().getUserInfo()
    await done
    server.last().respond({ code: 1, msg: '', data: { id: 7 } })
    await screen
    await flushPromises()
    expect(server.calls[0].aborted).toBe(true)
    expect(installedFakes().push.subscriptions).toEqual(['7'])
  })
})
