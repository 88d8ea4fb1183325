import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageUrl } from '@/common/nav'
import { createInProcessServer, type InProcessServer } from '../../../tests/support/inProcessServer'
import { mountPage, type MountedApp } from '../../../tests/support/mountPage'

let server: InProcessServer
let app: MountedApp | null = null

beforeEach(() => {
  server = createInProcessServer()
})
afterEach(() => {
  app?.unmount()
  app = null
  server.close()
})

describe('agreement viewer', () => {
  it('shows the article named by `id` under the title of the query', async () => {
    app = await mountPage(pageUrl('/pages/view/agreement', { title: 'Service Agreement & Terms', id: 'userAgreement' }), { fetch: server.fetch, lang: 'en' })
    const page = app.page()
    await vi.waitFor(() => expect(page.querySelector('.rich-text')?.textContent).toContain('By registering you accept'))
    expect(page.querySelector('.title-bar__title')!.textContent).toBe('Service Agreement & Terms')
  })

  it('stays blank, without a title bar, when the article does not exist', async () => {
    app = await mountPage(pageUrl('/pages/view/agreement', { title: 'Nothing', id: 'no_such_article' }), { fetch: server.fetch })
    await app.settle()
    expect(app.page().querySelector('.title-bar')).toBeNull()
    expect(app.page().querySelector('.article-page')).toBeNull()
    expect(app.page().querySelector('.rich-text')).toBeNull()
  })
})
