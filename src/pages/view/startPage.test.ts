/*
 * Checks the language choice on a first start and the way later starts skip it. The stored
 * showStartPage flag decides: without it the page shows its content and writes the flag at once,
 * with it the page moves straight on. Both paths must end with home as the only page, so going
 * back cannot return to the start page.
 */
import { describe, expect, it, vi } from 'vitest'
import { lang } from '@/locale'
import { pageCount } from '@/common/nav'
import { toastText, usePageTest } from '../../../tests/support/mountPage'

const START = '/pages/view/startPage'
const HOME = '/pages/index/index'

const env = usePageTest()

describe('start page', () => {
  it('first start: asks for the language, stores the choice at once and goes on to the home screen', async () => {
    const app = await env.open(START)
    const page = app.page(START)
    await vi.waitFor(() => expect(page.querySelector('[data-test="cs-menu"]')?.textContent).toContain('微信客服'))
    expect(page.textContent).toContain('CHOOSE LANGUAGE')
    expect(page.textContent).toContain('请选择语言')
    // Stored before any choice, so a start page closed without a choice is not shown again.
    expect(app.fakes.storage.get('showStartPage')).toBe(true)
    // Showing the page sets the flag but no language; only a pick stores one.
    expect(app.fakes.storage.get('lang')).toBeUndefined()

    // Next without a choice must stay here and answer with a hint in both languages.
    page.querySelector<HTMLElement>('[data-test="start-next"]')!.click()
    await app.settle()
    expect(toastText()).toBe('Choose Language (请选择语言)')
    expect(app.topPath()).toBe(START)

    const english = page.querySelector<HTMLElement>('[data-lang="en"]')!
    english.click()
    await app.settle()
    expect(app.fakes.storage.get('lang')).toBe('en')
    // The active language can change later than the stored one, so it is waited for separately.
    await vi.waitFor(() => expect(lang.value).toBe('en'))
    expect(english.getAttribute('aria-checked')).toBe('true')
    expect(page.querySelector('[data-lang="zh-cn"]')!.getAttribute('aria-checked')).toBe('false')
    // The page's own texts are fixed; the floating button's menu follows the language.
    expect(page.textContent).toContain('Next(进入)')
    expect(page.textContent).toContain('CHOOSE LANGUAGE')
    await vi.waitFor(() => expect(page.querySelector('[data-test="cs-menu"]')!.textContent).toContain('Contact customer service'))

    page.querySelector<HTMLElement>('[data-test="start-next"]')!.click()
    await vi.waitFor(() => expect(app.topPath()).toBe(HOME))
    expect(pageCount()).toBe(1)
  })

  it('later starts pass straight on to the home screen without showing the content', async () => {
    const app = await env.open(START, { storage: { showStartPage: true } })
    await vi.waitFor(() => expect(app.topPath()).toBe(HOME))
    expect(pageCount()).toBe(1)
    // Searches the whole document, since the start page may already be gone.
    expect(document.body.textContent).not.toContain('CHOOSE LANGUAGE')
    expect(app.fakes.storage.get('lang')).toBeUndefined()
  })
})
