/*
 * Runs the address list page in a mounted app against a test server whose data the tests can edit
 * directly. `openAs` signs a seeded customer in and pushes the list. The checks then compare the
 * cards on the page with the request bodies recorded by `env.sentTo`, which shows whether a change
 * came from a reload or was made in place. `env` is shared by the whole file and supplies the app,
 * the server and the request record.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import type { FetchLike } from '@/platform/web/http'
import { back, push, type PageUrl } from '@/common/nav'
import { issueToken } from '../../../server/state/users'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, dialogText, tap, useListsAsShown } from '../../../tests/support/dom'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'

const LIST = '/pages/address/addressList'
const GET_OP = '/api/address/getaddress'
const DEL_OP = '/api/address/deladdress'
const env = usePageTest()
useListsAsShown()

/** Opens the list as a seeded customer: 1 the demo customer (2 addresses), 4 one address, 5 none, 6 twelve. */
async function openAs(userId: number, url: PageUrl = LIST, fetch?: FetchLike): Promise<void> {
  // The token is issued straight from the server's data, so no login request is needed. The user
  // id must exist there, because the lookup result is used without a check.
  const data = env.server.app.data
  const token = issueToken(
    data,
    data.users.find((u) => u.id === userId)!,
  )
  // Home goes under the list, which gives tests a page to return to with `back(1)`.
  await env.open('/pages/index/index', { storage: { token }, fetch })
  await push(url)
  await env.app.settle()
}

const cards = () => allByTest('address-card', env.app.page())
const shown = (test: string) => allByTest(test, env.app.page()).length > 0

describe('address list', () => {
  it.each([
    ['no address: empty state, no end marker', 5, 0, [1], false, true],
    ['one address without phone: no phone row, no end marker', 4, 1, [1], false, false],
    ['two addresses on one page: no end marker', 1, 2, [1], false, false],
    ['twelve addresses on two pages: end marker once the last page is in', 6, 12, [1, 2], true, false],
  ])('%s', async (_name, user, count, pages, end, empty) => {
    await openAs(user)
    expect(cards()).toHaveLength(count)
    // For twelve addresses this expects `{ page: 1 }` and `{ page: 2 }`, although the test itself
    // never scrolls.
    expect(env.sentTo(GET_OP)).toEqual(pages.map((page) => ({ page })))
    expect(shown('list-end')).toBe(end)
    expect(shown('list-empty')).toBe(empty)
    if (user === 4) expect(shown('address-card-mobile')).toBe(false)
    if (user === 6) expect(allByTest('address-default-badge', env.app.page())).toHaveLength(1)
  })

  it('is rebuilt from page 1 each time it is shown again, and can page on', async () => {
    await openAs(6)
    // Index 11 is the last of twelve cards, so the tap only works once both pages are in.
    await tap(allByTest('address-edit', env.app.page())[11])
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/address/addAddress'))
    await back(1)
    await env.app.settle()
    // Two requests belong to the first showing and two to the return. Twelve cards rather than 24
    // show that the old list was replaced.
    expect(env.sentTo(GET_OP)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }, { page: 2 }])
    expect(cards()).toHaveLength(12)
  })

  it('delete asks first: cancel sends nothing, confirm removes the card in place, a refusal keeps it', async () => {
    await openAs(1)
    const [first] = allByTest('address-delete', env.app.page())
    await tap(first)
    expect(dialogText()).toBe(t('addressList.text12'))
    await answerDialog(false)
    expect(env.sentTo(DEL_OP)).toEqual([])

    await tap(first)
    await answerDialog(true)
    expect(env.sentTo(DEL_OP)).toHaveLength(1)
    expect(toastText()).not.toBe('')
    expect(cards()).toHaveLength(1)
    // Still the single request from opening, so the card went without a reload.
    expect(env.sentTo(GET_OP)).toHaveLength(1)

    // Removed meanwhile on another device: the server refuses, the card stays.
    env.server.app.data.addresses = env.server.app.data.addresses.filter((a) => a.user_id !== 1)
    // Looked up again, since the button tapped earlier belonged to the card that is gone.
    await tap(allByTest('address-delete', env.app.page())[0])
    await answerDialog(true)
    expect(env.sentTo(DEL_OP)).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it.each(FAILURE_KINDS.filter((kind) => kind !== 'malformed'))(
    'a delete that did not go through (%s) says why and keeps the card; once through, the card goes',
    async (kind) => {
      // Only the delete request is cut, so the list itself loads normally.
      const cut = cutReplies(env.server.fetch, [DEL_OP], kind)
      await openAs(1, LIST, cut.fetch)
      await tap(allByTest('address-delete', env.app.page())[0])
      await answerDialog(true)
      await vi.waitFor(() => expect(toastText()).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError')))
      expect(cards()).toHaveLength(2)
      cut.heal()
      await tap(allByTest('address-delete', env.app.page())[0])
      await answerDialog(true)
      await vi.waitFor(() => expect(cards()).toHaveLength(1))
      // The failed attempt counts as sent too: one before `heal` and one after it.
      expect(env.sentTo(DEL_OP)).toHaveLength(2)
    },
  )

  it('manage mode has no choose button; select mode keeps edit and delete beside it', async () => {
    await openAs(1)
    expect(shown('address-choose')).toBe(false)
    await back(1)
    // The mode comes from the query, so the list is left and pushed again with `type=select`.
    await push(`${LIST}?type=select`)
    await env.app.settle()
    expect(allByTest('address-choose', env.app.page())).toHaveLength(2)
    expect(allByTest('address-edit', env.app.page())).toHaveLength(2)
    expect(allByTest('address-delete', env.app.page())).toHaveLength(2)
  })
})
