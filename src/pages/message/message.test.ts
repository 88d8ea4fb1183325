/*
 * Checks how the message tab reports messages as read and resets the unread badge. Each test opens
 * the tab with a stored token; the list then loads page after page by itself because of
 * useListsAsShown. The unread marks come from the list replies, so reporting messages as read
 * shows up on the next visit and not on the current one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { usePageTest } from '../../../tests/support/mountPage'
import { allByTest, byTest, useListsAsShown } from '../../../tests/support/dom'

const PAGE = '/pages/message/message'
const READ = '/api/user/readNews'
const env = usePageTest()
// Every loaded page asks for the next one, as scrolling to the end of the list does.
useListsAsShown()

async function openTab(fetch?: FetchLike): Promise<void> {
  const token = await env.server.token('customer')
  await env.open(PAGE, { storage: { token }, fetch })
  await vi.waitFor(() => expect(env.app.page().querySelector('.paged-list')).not.toBeNull())
}

/**
 * Unread means that the card contains a dot. The titles are returned in screen order, so a
 * comparison also checks the order of the cards.
 */
const unreadTitles = () =>
  allByTest('message-card', env.app.page())
    .filter((c) => c.querySelector('[data-test="message-dot"]'))
    .map((c) => c.querySelector('h3')?.textContent)

describe('message tab', () => {
  it('reports every page as read with its own ids: dots on the first visit, none on the next', async () => {
    await openTab()
    await vi.waitFor(() => expect(allByTest('message-card', env.app.page())).toHaveLength(24))
    expect(env.sentTo('/api/user/news')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    // A page without unread messages (the third) reports nothing.
    await vi.waitFor(() => expect(env.sentTo(READ)).toEqual([{ no_read_ids: '1,2,3' }, { no_read_ids: '12,14' }]))
    // The dots show what the replies said, until the screen is shown again.
    expect(unreadTitles()).toEqual(['系统消息 1', '系统消息 2', '系统消息 3', '系统消息 12', '系统消息 14'])
    // Three pages were loaded, yet the badge is reset once per visit.
    expect(env.app.fakes.badge.calls).toEqual(['set 0'])

    // Empties the fake's record in place, so the check at the end sees just the calls of the
    // second visit.
    env.app.fakes.badge.calls.length = 0
    await tool.switchTabBar(0)
    await tool.switchTabBar(2)
    // The first visit also had 24 cards, so the count below could be met by old ones. Settling
    // first lets the reload finish.
    await env.app.settle()
    await vi.waitFor(() => expect(allByTest('message-card', env.app.page())).toHaveLength(24))
    expect(unreadTitles()).toEqual([])
    expect(env.app.fakes.badge.calls).toEqual(['set 0'])
  })

  it('without messages shows the empty state, still clears the badge and reports nothing', async () => {
    // Builds a new Response on every call because a response body can be read only once. Other
    // addresses still go to the test server.
    const none: FetchLike = (url, init) =>
      url.includes('/api/user/news')
        ? Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: { list: { last_page: 1, data: [] }, no_read_ids: '' } })))
        : env.server.fetch(url, init)
    await openTab(none)
    await vi.waitFor(() => expect(byTest('list-empty', env.app.page()).textContent).toContain(t('message.text2')))
    expect(env.app.fakes.badge.calls).toEqual(['set 0'])
    expect(env.sentTo(READ)).toEqual([])
  })
})
