/*
 * Checks that web storage keeps a value's type, prefixes its keys, and carries on in memory when
 * localStorage fails or is absent. The tests share the page's real localStorage, so it is emptied
 * and the mocks are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Storable } from '../ports'
import { createWebStorage } from './storage'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('web storage', () => {
  const values: [string, Storable][] = [
    ['text', 'abc'],
    ['empty text', ''],
    ['digits as text', '0123'],
    ['zero', 0],
    ['fraction', -1.5],
    ['false', false],
    ['true', true],
    ['null', null],
    ['record', { name: 'printer', deviceId: 'AA:BB', nested: { list: [1, 'x', false] } }],
    ['list', [1, 2, 3]],
  ]

  it.each(values)('gives back %s with the type it was stored with', (_label, value) => {
    const storage = createWebStorage()
    storage.set('key', value)
    // Read through a second instance, so the value has to come from localStorage and not from the
    // first one's memory.
    expect(createWebStorage().get('key')).toStrictEqual(value)
  })

  it('keeps each key as "app:<key>" with a JSON value and lists only its own keys', () => {
    localStorage.setItem('other', 'x')
    const storage = createWebStorage()
    storage.set('token', 't-1')
    storage.set('showBlance', true)
    // The inner quotes are what let the text "0123" come back as text and not as a number.
    expect(localStorage.getItem('app:token')).toBe('"t-1"')
    expect(localStorage.getItem('app:showBlance')).toBe('true')
    expect(storage.keys().sort()).toEqual(['showBlance', 'token'])
  })

  it('reads an absent or removed key as undefined', () => {
    const storage = createWebStorage()
    expect(storage.get('never')).toBeUndefined()
    storage.set('lang', 'en')
    storage.remove('lang')
    // The second removal shows that removing an absent key does not throw.
    storage.remove('lang')
    expect(storage.get('lang')).toBeUndefined()
    expect(localStorage.getItem('app:lang')).toBeNull()
  })

  it('does not let a caller change a stored record through what it read', () => {
    const storage = createWebStorage()
    storage.set('connectedBt', { name: 'P1' })
    const read = storage.get('connectedBt') as { name: string }
    read.name = 'changed'
    // Each read parses the stored text again, so changing one result leaves the entry alone.
    expect(storage.get('connectedBt')).toEqual({ name: 'P1' })
  })

  it('gives back a value that is not JSON as text', () => {
    localStorage.setItem('app:legacy', 'plain')
    expect(createWebStorage().get('legacy')).toBe('plain')
  })

  it('keeps values in memory when localStorage refuses them', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Mocked on the prototype, where localStorage finds its methods. The throw sends set() to the
    // in-memory map, which get() looks in first.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    const storage = createWebStorage()
    storage.set('token', 'kept')
    expect(storage.get('token')).toBe('kept')
    expect(storage.keys()).toContain('token')
    storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
  })

  it('works without any localStorage', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An explicit null means no store at all; leaving the argument out would pick the browser's
    // localStorage.
    const storage = createWebStorage(null)
    storage.set('lang', 'zh-cn')
    expect(storage.get('lang')).toBe('zh-cn')
    expect(storage.keys()).toEqual(['lang'])
  })
})
