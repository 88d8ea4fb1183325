/**
 * The first screens draw with the first part of the catalogue; any other page
 * opens only with the whole table, and one whose table cannot be fetched is
 * refused with the network message and opens on the next try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fullCatalogue, initLocale, t, useLang } from '@/locale'
import { setPageGate, toPage } from '@/common/nav'
import { catalogueGate } from '@/common/launch'
import { toastText, usePageTest } from '../support/mountPage'

const env = usePageTest()
const HOME = '/pages/index/index'

afterEach(() => {
  setPageGate(() => Promise.resolve())
  vi.restoreAllMocks()
})

describe('the catalogue in two parts', () => {
  it('a page whose table cannot be fetched is refused with the network message, and opens on the next try', async () => {
    const app = await env.open(HOME, { storage: { showStartPage: true } })
    await initLocale({ firstOnly: true })
    let offline = true
    setPageGate((path) =>
      offline && path !== HOME ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : catalogueGate(path),
    )
    await toPage('/pages/index/announcement')
    await app.settle()
    expect(app.topPath()).toBe(HOME)
    expect(toastText()).toBe(t('public.networkError'))
    offline = false
    await toPage('/pages/index/announcement')
    await app.settle()
    expect(app.topPath()).toBe('/pages/index/announcement')
  })

  it('a language switch brings the whole table of the new language', async () => {
    await env.open(HOME, { storage: { showStartPage: true } })
    await initLocale({ firstOnly: true })
    await useLang('en')
    await flushPromises()
    expect(t('orderList.text15')).toBe('To be paid')
    await fullCatalogue()
    expect(t('index.text9')).toBe('Chinese warehouse address')
  })
})
