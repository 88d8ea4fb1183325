/*
 * Opens the article page through a built URL and checks both outcomes: an article that loads and
 * an id that has none. Each test opens the page first, then polls until the reply has been
 * rendered.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageUrl } from '@/common/nav'
import { usePageTest } from '../../../tests/support/mountPage'

const env = usePageTest()

describe('agreement viewer', () => {
  it('shows the article named by `id` under the title of the query', async () => {
    // The `&` in the title has to survive the query string, which the exact title check below
    // proves.
    const app = await env.open(pageUrl('/pages/view/agreement', { title: 'Service Agreement & Terms', id: 'userAgreement' }), {
      lang: 'en',
    })
    const page = app.page()
    await vi.waitFor(() => expect(page.querySelector('.rich-text')?.textContent).toContain('By registering you accept'))
    expect(page.querySelector('.title-bar__title')!.textContent).toBe('Service Agreement & Terms')
    // Comparing the whole list also shows that one request was enough, with `id` passed on as
    // `name`.
    expect(env.sentTo('/api/common/getSiteSetting')).toEqual([{ name: 'userAgreement' }])
  })

  it('says so under its title, with a way back, when the article does not exist', async () => {
    const app = await env.open(pageUrl('/pages/view/agreement', { title: 'Nothing', id: 'no_such_article' }), { lang: 'en' })
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="load-message"]')).not.toBeNull())
    expect(app.page().querySelector('.title-bar__back')).not.toBeNull()
    expect(app.page().querySelector('[data-test="load-message"]')!.textContent?.trim()).not.toBe('')
    expect(app.page().querySelector('.rich-text')).toBeNull()
  })
})
