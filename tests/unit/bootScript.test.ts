/**
 * The script that index.html runs before the app's code: the preload links of
 * the first screen's files, and for a returning user the first kept banner
 * after them, at low priority. The test runs the script text the build writes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootScript } from '../../build/firstScreenPreload'

/**
 * File names per screen part, as the script receives them. No two groups share a name, so the
 * hrefs in a result show which groups were taken.
 */
const TABLE = {
  platform: { js: ['web.js'], css: [] },
  'zh-cn': { js: ['locale-zh.js'], css: [] },
  en: { js: ['locale-en.js'], css: [] },
  start: { js: ['page-start.js'], css: ['start.css'] },
  home: { js: ['page-home.js', 'swipe.js'], css: ['home.css'] },
}

/**
 * Storage and head are emptied first, so the links returned come from this run alone and depend
 * only on the keys in `stored`.
 */
function run(stored: Record<string, string>): { rel: string; href: string; as: string; priority: string | null }[] {
  localStorage.clear()
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  document.head.innerHTML = ''
  // The script text runs synchronously as a function body in the global scope, so its links can be
  // read straight afterwards.
  new Function(bootScript(TABLE))()
  // `href` is read as an attribute because the property would give the address resolved against
  // the page, not the `./assets/…` written. A missing `fetchpriority` stays null.
  return Array.from(document.head.querySelectorAll('link')).map((l) => ({
    rel: l.rel,
    href: l.getAttribute('href') ?? '',
    as: l.getAttribute('as') ?? '',
    priority: l.getAttribute('fetchpriority'),
  }))
}

/**
 * Values are JSON text, hence the inner quotes around the language.
 */
const returning = { 'app:showStartPage': 'true', 'app:lang': '"zh-cn"' }
const kept = (image: unknown) => JSON.stringify({ banners: [{ image }], navigation: [] })

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  // The shell case sets this global; left behind, it would change what a later run adds.
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('the boot script', () => {
  it('a returning user asks for the home screen files, then for the kept banner at low priority', () => {
    const links = run({ ...returning, 'app:homeReplies': kept('/assets/img/banner-1.webp') })
    // The order counts: platform, language, then home scripts, home style and banner. Nothing from
    // `en` or `start` may appear.
    expect(links.map((l) => l.href)).toEqual([
      './assets/web.js',
      './assets/locale-zh.js',
      './assets/page-home.js',
      './assets/swipe.js',
      './assets/home.css',
      '/assets/img/banner-1.webp',
    ])
    expect(links.at(-1)).toEqual({ rel: 'preload', href: '/assets/img/banner-1.webp', as: 'image', priority: 'low' })
  })

  it.each<[string, Record<string, string>]>([
    ['a first start (the start page shows, not home)', { 'app:homeReplies': kept('/assets/img/banner-1.webp') }],
    ['a returning user without kept replies', returning],
    ['kept replies that are not JSON', { ...returning, 'app:homeReplies': '{oops' }],
    ['a banner address that is not http(s) or a path of the app', { ...returning, 'app:homeReplies': kept('javascript:alert(1)') }],
  ])('%s: no picture is asked for, the screen files still are', (_case, stored) => {
    const links = run(stored)
    expect(links.filter((l) => l.as === 'image')).toEqual([])
    // Without this check a script that stopped early, for example on the broken JSON, would pass
    // for one that only skipped the picture.
    expect(links.some((l) => l.rel === 'modulepreload' && l.href === './assets/web.js')).toBe(true)
  })

  it('adds nothing inside the native shells (their files and storage are local)', () => {
    ;(window as { Capacitor?: unknown }).Capacitor = {}
    expect(run({ ...returning, 'app:homeReplies': kept('/assets/img/banner-1.webp') })).toEqual([])
  })
})
