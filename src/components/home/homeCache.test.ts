/*
 * Pins what the home screen draws from its stored replies before the server answers, and what it
 * stores for the next start. The screen tests mount the app over seeded storage and a server whose
 * content replies are held, so anything seen before the release cannot have come from those
 * replies. The middle group calls the storage functions and the preload rule directly, without
 * opening a page. The last group joins both ends: a stored size shapes the drawn banner, and the
 * loaded picture writes a new size back.
 */
import { describe, expect, it } from 'vitest'
import { platform, type Storable } from '@/platform'
import type { FetchLike } from '@/platform/web/http'
import { usePageTest } from '../../../tests/support/mountPage'
import { bannerToPreload } from './bannerPreload'
import { BANNER_SIZE, keepBannerSize, leadBannerSize, loadHomeReplies, saveHomeReplies, type HomeReplies } from './homeCache'

const env = usePageTest()
const HOME = '/pages/index/index'
const KEPT = {
  banners: [{ image: '/kept-banner.png' }],
  navigation: [{ image: '/kept-nav.png', title: 'Kept entry', type: 1, link: '/pages/index/announcement' }],
}

/** The test server, with the home screen's two content replies held until `release`. */
function holding(): { fetch: FetchLike; release: () => void } {
  // The promise executor runs synchronously, so `release` is assigned before this function
  // returns; the `!` tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const fetch: FetchLike = async (input, init) => {
    // The base serves only to parse a relative request address; just the path is compared, so a
    // query does not matter.
    const path = new URL(input, 'http://x').pathname
    // Other requests pass at once. After the release the gate stays resolved, so later requests
    // for these two paths are not held either.
    if (path === '/api/index/show' || path === '/api/navigation/list') await gate
    return env.server.fetch(input, init)
  }
  return { fetch, release }
}

const bannerImages = () =>
  Array.from(env.app.page(HOME).querySelectorAll<HTMLImageElement>('.home-banner img')).map((img) => img.getAttribute('src'))
const navTitles = () => Array.from(env.app.page(HOME).querySelectorAll('[data-test="nav-entry"]')).map((el) => el.textContent?.trim())

describe('home screen from its last replies', () => {
  it('draws the kept banners and entries at once, then replaces them with the server replies and keeps those', async () => {
    const server = holding()
    const app = await env.open(HOME, { fetch: server.fetch, storage: { showStartPage: true, homeReplies: KEPT } })
    // The gate is still closed here, so these two checks must stand before the release.
    expect(bannerImages()).toContain('/kept-banner.png')
    expect(navTitles()).toEqual(['Kept entry'])

    server.release()
    await app.settle()
    expect(bannerImages()).not.toContain('/kept-banner.png')
    expect(navTitles()).not.toContain('Kept entry')
    expect(navTitles().length).toBeGreaterThan(0)
    const kept = app.fakes.storage.get('homeReplies') as typeof KEPT
    // The stored titles must match the drawn ones in order as well as in content, which shows that
    // the server's entries replaced the seeded one in storage too.
    expect(kept.navigation.map((n) => n.title)).toEqual(navTitles())
  })

  // In the second row `banners` is a text, so the shape check turns the whole value down and the
  // start equals one with nothing stored.
  it.each<[string, Record<string, Storable>]>([
    ['after an install', {}],
    ['with something unusable kept', { homeReplies: { banners: 'x', navigation: [] } }],
  ])('%s waits for the server as before', async (_name, kept) => {
    const server = holding()
    const storage = { showStartPage: true, ...kept }
    const app = await env.open(HOME, { fetch: server.fetch, storage })
    expect(navTitles()).toEqual([])
    // Images without an address are filtered out, so an empty image element would not count as a
    // drawn banner.
    expect(bannerImages().filter(Boolean)).toEqual([])
    server.release()
    await app.settle()
    expect(navTitles().length).toBeGreaterThan(0)
  })
})

describe('the first banner kept for the next start', () => {
  const replies = (first: string): HomeReplies => ({ banners: [{ image: first }, { image: '/b2.webp' }], navigation: [] })

  it('keeps the size of the first banner only, and only while it is still the first', () => {
    saveHomeReplies(replies('/b1.webp'))
    // No size is stored yet, so the fallback of 780 × 460 is returned.
    expect(leadBannerSize(loadHomeReplies())).toEqual(BANNER_SIZE)

    // Both calls must leave `lead` unset: the first names the second banner, the second has a
    // width of 0, and a size must be a whole number from 1 to 10,000.
    keepBannerSize('/b2.webp', 640, 360)
    expect(loadHomeReplies()?.lead).toBeUndefined()
    keepBannerSize('/b1.webp', 0, 360)
    expect(loadHomeReplies()?.lead).toBeUndefined()
    keepBannerSize('/b1.webp', 750, 440)
    expect(leadBannerSize(loadHomeReplies())).toEqual({ width: 750, height: 440 })

    // A fresh reply with the same first banner keeps its size; a new first banner drops it.
    saveHomeReplies(replies('/b1.webp'))
    // The replies saved here carry no `lead`; it is taken over from storage because its image
    // still equals the first banner's.
    expect(loadHomeReplies()?.lead).toEqual({ image: '/b1.webp', width: 750, height: 440 })
    saveHomeReplies(replies('/new.webp'))
    expect(loadHomeReplies()?.lead).toBeUndefined()
    expect(leadBannerSize(loadHomeReplies())).toEqual(BANNER_SIZE)
  })

  it('drops a kept value whose banner size is not a size', () => {
    platform.storage.set('homeReplies', {
      ...replies('/b1.webp'),
      lead: { image: '/b1.webp', width: -3, height: 'x' },
    } as unknown as Storable)
    // One bad size rejects the whole value, banners included. This load also removes it from
    // storage, which the next check relies on.
    expect(loadHomeReplies()).toBeNull()
    expect(platform.storage.get('homeReplies')).toBeUndefined()
  })

  // A path passes only when its first slash is not followed by a slash or back-slash, since
  // browsers read both forms as another host. '/a b.webp' meets that pattern and is turned down by
  // the separate whitespace test.
  it.each<[string, unknown, string | null]>([
    ['a path on the app origin', { banners: [{ image: '/assets/img/banner-1.webp' }] }, '/assets/img/banner-1.webp'],
    ['an https address', { banners: [{ image: 'https://cdn.example.com/b.webp' }] }, 'https://cdn.example.com/b.webp'],
    ['only the first banner', { banners: [{ image: '/one.webp' }, { image: '/two.webp' }] }, '/one.webp'],
    ['no banners', { banners: [] }, null],
    ['nothing kept', null, null],
    ['a script address', { banners: [{ image: 'javascript:alert(1)' }] }, null],
    ['a data address', { banners: [{ image: 'data:image/png;base64,AAAA' }] }, null],
    ['another host without a scheme', { banners: [{ image: '//evil.example.com/b.webp' }] }, null],
    ['a back-slash path', { banners: [{ image: '/\\evil.example.com/b.webp' }] }, null],
    ['an address with a space', { banners: [{ image: '/a b.webp' }] }, null],
    ['not a text', { banners: [{ image: 42 }] }, null],
  ])('preloads %s', (_case, kept, expected) => {
    expect(bannerToPreload(kept)).toBe(expected)
  })
})

describe('home banner box', () => {
  const bannerImgs = () => Array.from(env.app.page(HOME).querySelectorAll<HTMLImageElement>('.home-banner img'))

  it('draws the first banner at high priority in a box of the kept size, and keeps the size of the picture once it loads', async () => {
    const server = holding()
    const kept = {
      banners: [{ image: '/kept-banner.png' }, { image: '/second.png' }],
      navigation: KEPT.navigation,
      lead: { image: '/kept-banner.png', width: 750, height: 440 },
    }
    await env.open(HOME, { fetch: server.fetch, storage: { showStartPage: true, homeReplies: kept } })
    const [first, second] = bannerImgs()
    expect([first.getAttribute('width'), first.getAttribute('height'), first.getAttribute('fetchpriority')]).toEqual(['750', '440', 'high'])
    // A missing attribute counts as 'auto', the browser's default priority.
    expect(second?.getAttribute('fetchpriority') ?? 'auto').toBe('auto')
    expect(env.app.page(HOME).querySelector('[data-test="banner-placeholder"]')).toBeNull()

    // The natural size is defined by hand before the load event is dispatched, so no real picture
    // is needed.
    Object.defineProperty(first, 'naturalWidth', { value: 780 })
    Object.defineProperty(first, 'naturalHeight', { value: 460 })
    first.dispatchEvent(new Event('load'))
    // The server's replies are still held, so the change from 750 × 440 to 780 × 460 comes from
    // the load event alone.
    expect((platform.storage.get('homeReplies') as unknown as HomeReplies).lead).toEqual({
      image: '/kept-banner.png',
      width: 780,
      height: 460,
    })
    server.release()
  })

  it('a first-time home draws the placeholder until the server names its banners', async () => {
    const server = holding()
    const app = await env.open(HOME, { fetch: server.fetch, storage: { showStartPage: true } })
    // With nothing stored there is no banner to draw, so the placeholder stands alone until the
    // release.
    expect(app.page(HOME).querySelector('[data-test="banner-placeholder"]')).not.toBeNull()
    expect(bannerImgs()).toEqual([])
    server.release()
    await app.settle()
    expect(bannerImgs().length).toBeGreaterThan(0)
    expect(app.page(HOME).querySelector('[data-test="banner-placeholder"]')).toBeNull()
  })
})
