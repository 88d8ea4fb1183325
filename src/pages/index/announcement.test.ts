import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { back, push } from '@/common/nav'
import { createInProcessServer, type InProcessServer } from '../../../tests/support/inProcessServer'
import { mountPage, type MountedApp } from '../../../tests/support/mountPage'

const PAGE = '/pages/index/announcement'

let server: InProcessServer
let app: MountedApp | null = null
let pagesAsked: number[] = []

function recording(fetch: FetchLike): FetchLike {
  return (url, init) => {
    if (url.includes('/api/report/list') && typeof init.body === 'string') pagesAsked.push((JSON.parse(init.body) as { page: number }).page)
    return fetch(url, init)
  }
}

beforeEach(() => {
  server = createInProcessServer()
  pagesAsked = []
})
afterEach(() => {
  app?.unmount()
  app = null
  server.close()
})

const items = () => app!.page(PAGE).querySelectorAll('[data-test="notice-item"]')

describe('announcement list', () => {
  it('shows the first page with title and time, and reloads from page 1 each time it is shown again', async () => {
    app = await mountPage(PAGE, { fetch: recording(server.fetch), lang: 'en' })
    await vi.waitFor(() => expect(items()).toHaveLength(10))
    expect(items()[0].textContent).toContain('Service notice no. 23')
    expect(items()[0].querySelector('.notice-item__time')!.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(pagesAsked).toEqual([1])

    await push('/pages/view/customers')
    await app.settle()
    await back()
    await app.settle()
    await vi.waitFor(() => expect(pagesAsked).toEqual([1, 1]))
    await app.settle()
    // Page 1 replaced the list; it did not append a second copy.
    expect(items()).toHaveLength(10)
    expect(app.page(PAGE).querySelector('[data-test="notice-empty"]')).toBeNull()
  })
})
