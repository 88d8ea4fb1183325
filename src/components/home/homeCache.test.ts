import { describe, expect, it } from 'vitest'
import type { Storable } from '@/platform'
import type { FetchLike } from '@/platform/web/http'
import { usePageTest } from '../../../tests/support/mountPage'

const env = usePageTest()
const HOME = '/pages/index/index'
const KEPT = {
  banners: [{ image: '/kept-banner.png' }],
  navigation: [{ image: '/kept-nav.png', title: 'Kept entry', type: 1, link: '/pages/index/announcement' }],
}

/** The test server, with the home screen's two content replies held until `release`. */
function holding(): { fetch: FetchLike; release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const fetch: FetchLike = async (input, init) => {
    const path = new URL(input, 'http://x').pathname
    if (path === '/api/index/show' || path === '/api/navigation/list') await gate
    return env.server.fetch(input, init)
  }
  return { fetch, release }
}

const bannerImages = () => Array.from(env.app.page(HOME).querySelectorAll<HTMLImageElement>('.home-banner img')).map((img) => img.getAttribute('src'))
const navTitles = () => Array.from(env.app.page(HOME).querySelectorAll('[data-test="nav-entry"]')).map((el) => el.textContent?.trim())

describe('home screen from its last replies', () => {
  it('draws the kept banners and entries at once, then replaces them with the server replies and keeps those', async () => {
    const server = holding()
    const app = await env.open(HOME, { fetch: server.fetch, storage: { showStartPage: true, homeReplies: KEPT } })
    expect(bannerImages()).toContain('/kept-banner.png')
    expect(navTitles()).toEqual(['Kept entry'])

    server.release()
    await app.settle()
    expect(bannerImages()).not.toContain('/kept-banner.png')
    expect(navTitles()).not.toContain('Kept entry')
    expect(navTitles().length).toBeGreaterThan(0)
    const kept = app.fakes.storage.get('homeReplies') as typeof KEPT
    expect(kept.navigation.map((n) => n.title)).toEqual(navTitles())
  })

  it.each<[string, Record<string, Storable>]>([
    ['after an install', {}],
    ['with something unusable kept', { homeReplies: { banners: 'x', navigation: [] } }],
  ])('%s waits for the server as before', async (_name, kept) => {
    const server = holding()
    const storage = { showStartPage: true, ...kept }
    const app = await env.open(HOME, { fetch: server.fetch, storage })
    expect(navTitles()).toEqual([])
    expect(bannerImages().filter(Boolean)).toEqual([])
    server.release()
    await app.settle()
    expect(navTitles().length).toBeGreaterThan(0)
  })
})
