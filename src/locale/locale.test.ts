/*
 * Runs the locale module against real tables and the platform's storage, following a switch
 * through the stored code, `lang`, `t` and the kit's own texts. The module keeps its language and
 * loaded tables between calls, so the race at the end needs a fresh copy.
 */
import { describe, expect, it, vi } from 'vitest'
import { Locale } from 'vant'
import { platform } from '@/platform'
import { initLocale, joinWords, lang, setLang, storedLang, t } from '.'

describe('language switching', () => {
  it('starts in Chinese when nothing is stored, and a switch changes texts, the kit and the stored "lang" at once', async () => {
    await initLocale()
    expect(storedLang()).toBe('zh-cn')
    expect(t('public.text1')).toBe('请先登录')
    expect(Locale.messages().confirm).toBe('确认')

    await setLang('en')
    expect(platform.storage.get('lang')).toBe('en')
    expect(lang.value).toBe('en')
    expect(t('public.text1')).toBe('Please log in first')
    expect(Locale.messages().confirm).toBe('Confirm')
    expect(document.documentElement.lang).toBe('en')
  })

  it('an unknown stored language falls back to Chinese', async () => {
    // `storedLang` drops a code it does not know and gives the default.
    platform.storage.set('lang', 'fr')
    await initLocale()
    expect(lang.value).toBe('zh-cn')
  })

  // Only English adds a space, and not where the label already ends in one or either side is
  // empty.
  it.each([
    ['zh-cn', 'China sends', 'Ghana', 'China sendsGhana'],
    ['en', 'China sends', 'Ghana', 'China sends Ghana'],
    ['en', 'Ghana', 'Send to China', 'Ghana Send to China'],
    ['en', 'Label ', 'x', 'Label x'],
    ['en', '', 'Ghana', 'Ghana'],
  ] as const)('joinWords in %s: %s + %s', async (code, a, b, expected) => {
    await setLang(code)
    expect(joinWords(a, b)).toBe(expected)
  })
})

it('of two quick switches the last one chosen wins, even when the first language loads later', async () => {
  // A fresh module, so that the English table has not been loaded yet.
  vi.resetModules()
  const freshPlatform = await import('@/platform')
  // The reset also gives a new platform module, which needs its fake before `initLocale` reads the
  // storage.
  freshPlatform.installPlatform((await import('@/platform/fake')).createFakePlatform())
  const fresh = await import('.')
  await fresh.initLocale()
  // Neither call is awaited, so they overlap. Chinese is already loaded and finishes first; when
  // English arrives, its switch number 2 no longer matches the count of 3 and it changes nothing.
  const slow = fresh.setLang('en')
  const fast = fresh.setLang('zh-cn')
  await Promise.all([slow, fast])
  expect(freshPlatform.platform.storage.get('lang')).toBe('zh-cn')
  expect(fresh.lang.value).toBe('zh-cn')
  expect(fresh.t('public.text1')).toBe('请先登录')
})
