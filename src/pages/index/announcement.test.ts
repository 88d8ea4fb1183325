/*
 * Checks that the announcement page loads its first ten notices and, when it is shown again,
 * starts over from page 1 instead of adding to the old list.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, push } from '@/common/nav'
import { usePageTest } from '../../../tests/support/mountPage'

const PAGE = '/pages/index/announcement'

const env = usePageTest()
/**
 * Page numbers in the order they were asked for: `[1, 1]` means page 1 was loaded twice and no
 * other page was.
 */
const pagesAsked = () => env.sentTo('/api/report/list').map((body) => (body as { page: number }).page)
const items = () => env.app.page(PAGE).querySelectorAll('[data-test="notice-item"]')

describe('announcement list', () => {
  it('shows the first page with title and time, and reloads from page 1 each time it is shown again', async () => {
    const app = await env.open(PAGE, { lang: 'en' })
    await vi.waitFor(() => expect(items()).toHaveLength(10))
    expect(items()[0].textContent).toContain('Service notice no. 23')
    expect(items()[0].querySelector('.notice-item__time')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(pagesAsked()).toEqual([1])

    // Covering the page and coming back is what causes the second showing.
    await push('/pages/view/customers')
    await app.settle()
    await back()
    await app.settle()
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 1]))
    await app.settle()
    // Page 1 replaced the list; it did not append a second copy.
    expect(items()).toHaveLength(10)
    expect(app.page(PAGE).querySelector('[data-test="list-empty"]')).toBeNull()
  })
})
