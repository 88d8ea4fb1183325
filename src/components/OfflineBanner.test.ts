/*
 * Takes the device offline and back on the home screen, opened in English, and checks that the
 * banner comes and goes.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { usePageTest } from '../../tests/support/mountPage'

const env = usePageTest()
/**
 * Queried anew on each call, because the element exists only while offline; null therefore means
 * that the banner is not drawn.
 */
const banner = () => document.querySelector<HTMLElement>('[data-test="offline-banner"]')

describe('offline banner', () => {
  it('shows while the device is offline, in the current language, and goes when it is back', async () => {
    const app = await env.open('/pages/index/index', { lang: 'en' })
    expect(banner()).toBeNull()
    app.fakes.network.setOnline(false)
    await nextTick()
    expect(banner()?.textContent).toBe('You are offline. Check your network connection.')
    app.fakes.network.setOnline(true)
    await nextTick()
    expect(banner()).toBeNull()
  })
})
