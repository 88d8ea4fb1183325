/*
 * Runs the inline script of the real index.html against a range of kept values and compares the
 * class it sets with the one that `themeFor` calls for. The script cannot import the app's code,
 * so the rule exists twice, and this test fails when the two drift apart.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_PREFIX } from '@/platform/shared/keyValueStorage'
import { STORAGE_KEYS } from '@/store/keys'
import { DARK_CLASS, isThemeChoice, themeFor } from './theme'

const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8')
/**
 * Matches only a script tag without attributes, and takes the first. If there is none, loading the
 * test file throws.
 */
const inlineScript = /<script>([\s\S]*?)<\/script>/.exec(html)![1]

// The first-paint script reads web storage itself, before any port exists.
/** Runs index.html's first-paint script with a kept value and the system's appearance; gives the class it set. */
function firstPaint(kept: string | null, systemDark: boolean): string {
  document.documentElement.className = ''
  if (kept !== null) globalThis.localStorage.setItem(STORAGE_PREFIX + STORAGE_KEYS.theme, kept)
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: systemDark && query.includes('dark') }))
  new Function(inlineScript)()
  return document.documentElement.className
}

afterEach(() => {
  globalThis.localStorage.clear()
  document.documentElement.className = ''
})

describe('the theme before the first paint', () => {
  it.each([
    [null, false],
    [null, true],
    ['"system"', true],
    ['"light"', true],
    ['"dark"', false],
    ['"midnight"', true],
    ['not json', true],
  ])('kept %s with a dark system %s: the same theme as the app then applies', (kept, systemDark) => {
    // Kept values are JSON, hence the inner quotes. Both `"midnight"` and unparsable text fall
    // back to `system`, which a dark system turns into the dark class.
    const parsed: unknown =
      kept === null
        ? undefined
        : (() => {
            try {
              return JSON.parse(kept)
            } catch {
              return undefined
            }
          })()
    const expected = themeFor(isThemeChoice(parsed) ? parsed : 'system', systemDark)
    expect(firstPaint(kept, systemDark)).toBe(expected === 'dark' ? DARK_CLASS : '')
  })
})
