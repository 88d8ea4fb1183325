import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { pageUrl } from '@/common/nav'
import { usePageTest } from '../../../tests/support/mountPage'

const env = usePageTest()
const offline: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'))

describe('navigation group detail', () => {
  it('shows the group named by `id` under the title of the query', async () => {
    const app = await env.open(pageUrl('/pages/index/navGroupDetail', { id: '1', title: 'Our guide' }), { lang: 'en' })
    await vi.waitFor(() => expect(app.page().querySelector('.rich-text')?.textContent).toContain('From the forecast to the pick-up'))
    expect(app.page().querySelector('.title-bar__title')!.textContent).toBe('Our guide')
    expect(env.sentTo('/api/navigation/detail')).toEqual([{ id: '1' }])
  })

  it.each<[string, string, FetchLike | undefined]>([
    ['an unknown group', '999', undefined],
    ['no connection', '1', offline],
  ])('stays blank, without a title bar, for %s', async (_name, id, fetch) => {
    const app = await env.open(pageUrl('/pages/index/navGroupDetail', { id, title: 'Guide' }), { fetch })
    await app.settle()
    expect(env.sentTo('/api/navigation/detail')).toEqual([{ id }])
    expect(app.page().querySelector('.title-bar')).toBeNull()
    expect(app.page().querySelector('.rich-text')).toBeNull()
  })
})
