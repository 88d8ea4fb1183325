import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const saved = new Map<string, string>()
/**
 * Preferences reads are not logged, so an expected list holds secure store calls and Preferences
 * changes only.
 */
const calls: string[] = []
/**
 * Read at call time by the mocked Capacitor object, so a test can change platform without loading
 * the modules again.
 */
const shell = { platform: 'web', hasSecureToken: true }
const keychain = { value: null as string | null, failRead: false, failWrite: false }

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => shell.platform,
    isPluginAvailable: (name: string) => name === 'SecureToken' && shell.hasSecureToken,
  },
  // Returns the same fake whatever name is registered; the storage code registers just the token
  // plugin.
  registerPlugin: () => ({
    get: async () => {
      calls.push('keychain get')
      if (keychain.failRead) throw new Error('locked')
      return { value: keychain.value }
    },
    set: async ({ value }: { value: string }) => {
      // Logged before the failure check, so a refused write still appears in the log.
      calls.push(`keychain set ${value}`)
      if (keychain.failWrite) throw new Error('locked')
      keychain.value = value
    },
    remove: async () => {
      calls.push('keychain remove')
      keychain.value = null
    },
  }),
}))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      calls.push(`set ${key}=${value}`)
      saved.set(key, value)
    },
    remove: async ({ key }: { key: string }) => {
      calls.push(`remove ${key}`)
      saved.delete(key)
    },
  },
}))

/**
 * Imported dynamically after the state above is initialised, so the mocks can use it as soon as
 * the storage module loads.
 */
const { createNativeStorage } = await import('./storage')

/**
 * A zero timeout fires after the pending promise callbacks have run. The fakes use no timers, so
 * the whole chain of queued writes is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  saved.clear()
  // Emptied in place, like the objects below, because the mock functions keep references to these
  // same instances.
  calls.length = 0
  Object.assign(shell, { platform: 'web', hasSecureToken: true })
  Object.assign(keychain, { value: null, failRead: false, failWrite: false })
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Silences the expected warnings and returns the spy, so a test can count them and inspect their
 * arguments.
 */
const warnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined)

describe('native storage', () => {
  it("loads the app's entries before use and leaves other entries alone", async () => {
    // Stored values are JSON text, so a string carries its own quotes inside the saved text.
    saved.set('app:token', '"t-1"')
    saved.set('app:connectedBt', '{"name":"P1"}')
    saved.set('foreign', '"x"')
    const storage = createNativeStorage()
    // Nothing is read from Preferences until hydrate runs, so a saved entry is still unknown here.
    expect(storage.get('token')).toBeUndefined()
    await storage.hydrate()
    expect(storage.get('token')).toBe('t-1')
    expect(storage.get('connectedBt')).toEqual({ name: 'P1' })
    expect(storage.keys().sort()).toEqual(['connectedBt', 'token'])
  })

  it('answers at once and writes every change through, in order', async () => {
    const storage = createNativeStorage()
    await storage.hydrate()
    storage.set('lang', 'en')
    storage.set('lang', 'zh-cn')
    storage.remove('lang')
    storage.set('Bulletbox', true)
    // Checked before settling: the answer comes from memory while the writes are still queued.
    expect(storage.get('lang')).toBeUndefined()
    expect(storage.get('Bulletbox')).toBe(true)
    await settle()
    // Writes are not merged, so the overwritten "en" and the later removal both reach Preferences.
    // Merging or running them in parallel would break this expectation.
    expect(calls).toEqual(['set app:lang="en"', 'set app:lang="zh-cn"', 'remove app:lang', 'set app:Bulletbox=true'])
    expect(saved.get('app:Bulletbox')).toBe('true')
  })
})

// The secure store is the Keychain on iOS and the Keystore-encrypted store on Android; the contract is the same.
describe.each(['ios', 'android'])('native storage of the login token on %s', (os) => {
  beforeEach(() => {
    shell.platform = os
  })

  it('keeps the token in the Keychain and never in Preferences; other keys stay in Preferences', async () => {
    keychain.value = '"t-1"'
    saved.set('app:lang', '"en"')
    const storage = createNativeStorage()
    await storage.hydrate()
    expect(storage.get('token')).toBe('t-1')
    expect(storage.get('lang')).toBe('en')
    expect(storage.keys().sort()).toEqual(['lang', 'token'])

    storage.set('token', 't-2')
    storage.set('lang', 'zh-cn')
    storage.remove('token')
    storage.set('token', 't-3')
    expect(storage.get('token')).toBe('t-3')
    await settle()
    // The language write sits between the token operations because both stores share one queue.
    // The single read comes from hydration; later reads of the token are served from memory.
    expect(calls).toEqual(['keychain get', 'keychain set "t-2"', 'set app:lang="zh-cn"', 'keychain remove', 'keychain set "t-3"'])
    expect(keychain.value).toBe('"t-3"')
    expect([...saved.keys()]).toEqual(['app:lang'])
  })

  it.each([
    ['the Keychain is empty', null],
    ['the Keychain holds an older token', '"stale"'],
  ])('moves a token left in Preferences to the Keychain once (%s)', async (_case, before) => {
    keychain.value = before
    saved.set('app:token', '"old"')
    saved.set('app:Bulletbox', 'true')
    const storage = createNativeStorage()
    await storage.hydrate()
    expect(storage.get('token')).toBe('old')
    await settle()
    expect(keychain.value).toBe('"old"')
    expect(saved.has('app:token')).toBe(false)
    expect(saved.get('app:Bulletbox')).toBe('true')
    // No "keychain get" appears: a token found in Preferences is taken as the newer one, so
    // "stale" is overwritten without being read. The removal follows the secure write, so the
    // token is held in at least one store throughout.
    expect(calls).toEqual(['keychain set "old"', 'remove app:token'])

    // The next start finds it in the Keychain only.
    calls.length = 0
    // A second storage has fresh memory and shares only the fake stores, which imitates a restart
    // of the app.
    const next = createNativeStorage()
    await next.hydrate()
    expect(next.get('token')).toBe('old')
    expect(calls).toEqual(['keychain get'])
  })

  it('leaves the old token in Preferences when the Keychain cannot take it, without logging it', async () => {
    const warn = warnings()
    keychain.failWrite = true
    saved.set('app:token', '"secret-1"')
    const storage = createNativeStorage()
    await storage.hydrate()
    await settle()
    expect(storage.get('token')).toBe('secret-1')
    expect(saved.get('app:token')).toBe('"secret-1"')
    // The move is one queued step, so when the secure write rejects, the removal after it is never
    // reached and the next start can try again.
    expect(calls).not.toContain('remove app:token')
    expect(warn).toHaveBeenCalledOnce()
    // Serialising all the arguments catches the token wherever it might appear in a warning; only
    // the key's name may be logged.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-1')
  })

  it('starts without a token when the Keychain cannot be read, and loads the rest', async () => {
    const warn = warnings()
    keychain.value = '"secret-1"'
    keychain.failRead = true
    saved.set('app:lang', '"en"')
    const storage = createNativeStorage()
    await storage.hydrate()
    // The failed read is caught inside hydration, so hydrate still resolves and the token is
    // merely absent.
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('lang')).toBe('en')
    expect(warn).toHaveBeenCalledOnce()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-1')
  })

  it('falls back to Preferences on a shell without the plugin and warns once', async () => {
    const warn = warnings()
    shell.hasSecureToken = false
    // The flag that limits the warning to one lives in the token module. This test runs once per
    // platform, so without fresh modules the second run would find the flag already set and see no
    // warning.
    vi.resetModules()
    const { createNativeStorage: createFresh } = await import('./storage')
    saved.set('app:token', '"t-1"')
    const storage = createFresh()
    await storage.hydrate()
    expect(storage.get('token')).toBe('t-1')
    storage.set('token', 't-2')
    // Creating a second storage looks up the secure store again, which is what shows that the
    // warning is not repeated.
    createFresh()
    await settle()
    expect(calls).toEqual(['set app:token="t-2"'])
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('native storage of the login token elsewhere', () => {
  it.each(['web'])('keeps the token in Preferences on %s', async (platform) => {
    shell.platform = platform
    // A different value is planted in the secure store, so using it by mistake would show up in
    // the token read below or in the final check.
    keychain.value = '"keychain"'
    saved.set('app:token', '"t-1"')
    const storage = createNativeStorage()
    await storage.hydrate()
    expect(storage.get('token')).toBe('t-1')
    storage.set('token', 't-2')
    storage.remove('token')
    await settle()
    expect(calls).toEqual(['set app:token="t-2"', 'remove app:token'])
    expect(keychain.value).toBe('"keychain"')
  })
})
