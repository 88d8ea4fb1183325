import { beforeEach, describe, expect, it, vi } from 'vitest'

const saved = new Map<string, string>()
const calls: string[] = []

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

const { createNativeStorage } = await import('./storage')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  saved.clear()
  calls.length = 0
})

describe('native storage', () => {
  it('loads the app\'s entries before use and leaves other entries alone', async () => {
    saved.set('app:token', '"t-1"')
    saved.set('app:connectedBt', '{"name":"P1"}')
    saved.set('foreign', '"x"')
    const storage = createNativeStorage()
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
    expect(storage.get('lang')).toBeUndefined()
    expect(storage.get('Bulletbox')).toBe(true)
    await settle()
    expect(calls).toEqual(['set app:lang="en"', 'set app:lang="zh-cn"', 'remove app:lang', 'set app:Bulletbox=true'])
    expect(saved.get('app:Bulletbox')).toBe('true')
  })
})
