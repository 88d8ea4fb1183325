/*
 * Follows the referral pages as a logged-in customer: the team and its second level, the
 * invitation with its code, link and poster, and the customer-service contacts. `openOver` mounts
 * the home page, waits for the user record and pushes the page under test, and most tests then
 * poll until rows or blocks appear. Effects that leave the page, such as copying, sharing, saving
 * and dialling, are read from the fakes of the mounted app. Failures are made by cutting or
 * replacing the reply to one path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { t } from '@/locale'
import { push, type PageUrl } from '@/common/nav'
import type { TeamPage } from '@/common/http/records'
import { fakeClock, passTime, toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, byTest, dialogText, isShown, tap, useListsAsShown } from '../../../tests/support/dom'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'

const HOME = '/pages/index/index'
const env = usePageTest()
useListsAsShown()

async function openOver(url: PageUrl, fetch?: FetchLike): Promise<void> {
  const token = await env.server.token('customer')
  await env.open(HOME, { storage: { token }, fetch })
  // `userInfo` is an empty string until the record arrives. Without this wait the page could open
  // before the store knows the customer.
  await vi.waitFor(() => expect(env.app.store.userInfo).not.toBe(''))
  await push(url)
  await env.app.settle()
}

/** The demo server, except that one path answers with `reply`. */
function answering(path: string, reply: () => Response): FetchLike {
  return (url, init) => (url.includes(path) ? Promise.resolve(reply()) : env.server.fetch(url, init))
}

const json = (body: unknown) => new Response(JSON.stringify(body))
/**
 * On the team page this also counts the referrer, whose block holds a row too: 13 with a referrer,
 * 12 without.
 */
const rows = () => allByTest('team-row', env.app.page())
const text = (test: string, root: ParentNode) => byTest(test, root).textContent?.trim()

describe('my team', () => {
  it('shows the referrer, the whole team over two pages, and amounts after the currency and a blank', async () => {
    await openOver('/pages/view/recommend')
    const referrer = byTest('referrer', env.app.page())
    expect(referrer.textContent).toContain('Kofi Boateng')
    expect(text('team-id', referrer)).toBe('ID:10000')
    expect(text('team-date', referrer)).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)

    await vi.waitFor(() => expect(rows().length).toBe(1 + 12))
    // Both pages are requested once and in order, and no third request follows the last page.
    expect(env.sentTo('/api/user/bindlist')).toEqual([{ page: 1 }, { page: 2 }])
    expect(text('team-total', env.app.page())).toBe(`${t('recommend.text4')}：GHS 125`)
    const yaw = rows().find((r) => r.textContent?.includes('Yaw Owusu'))!
    expect(text('team-amount', yaw)).toBe('GHS 45.5')
  })

  it('without a referrer leaves the referrer block out', async () => {
    await openOver(
      '/pages/view/recommend',
      answering('/api/user/bindpid', () => json({ code: 1, msg: '', data: '' })),
    )
    await vi.waitFor(() => expect(rows().length).toBe(12))
    expect(env.app.page().querySelector('[data-test="referrer"]')).toBeNull()
  })

  it.each(FAILURE_KINDS.filter((kind) => kind !== 'malformed'))(
    'a referrer that did not come (%s) is a block with the reason and a retry; the team shows meanwhile',
    async (kind) => {
      const cut = cutReplies(env.server.fetch, ['/api/user/bindpid'], kind)
      await openOver('/pages/view/recommend', cut.fetch)
      // The 12 members arrive while the referrer block shows its error, so the two requests do not
      // depend on each other.
      await vi.waitFor(() => expect(rows().length).toBe(12))
      const block = byTest('referrer', env.app.page())
      expect(text('load-message', block)).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError'))
      cut.heal()
      await tap('load-retry', block)
      // The block is looked up again on each poll, because loading may have replaced the element
      // held in `block`.
      await vi.waitFor(() => expect(byTest('referrer', env.app.page()).textContent).toContain('Kofi Boateng'))
      expect(env.app.page().querySelector('[data-test="load-view"]')).toBeNull()
    },
  )

  it('without a team shows the empty state and still the server total', async () => {
    // The cast is needed because just two fields of the list are filled in.
    const empty: TeamPage = { list: { last_page: 1, data: [] } as unknown as TeamPage['list'], total_return_money: '0.00' }
    await openOver(
      '/pages/view/recommend',
      answering('/api/user/bindlist', () => json({ code: 1, msg: '', data: empty })),
    )
    await vi.waitFor(() => expect(text('list-empty', env.app.page())).toBe(t('recommend.text5')))
    // The total is shown as the server sent it, so `0.00` keeps its decimals and is not added up
    // from the empty list.
    expect(text('team-total', env.app.page())).toBe(`${t('recommend.text4')}：GHS 0.00`)
  })

  it('a member with a team opens it one level deeper; one without toasts', async () => {
    await openOver('/pages/view/recommend')
    await vi.waitFor(() => expect(rows().length).toBe(13))
    // The member without a team comes first, while the team page is still on top; the second tap
    // leaves it.
    await tap(rows().find((r) => r.textContent?.includes('Kojo Appiah'))!)
    expect(toastText()).toBe(t('recommend.text6'))
    expect(env.app.topPath()).toBe('/pages/view/recommend')

    await tap(rows().find((r) => r.textContent?.includes('Yaw Owusu'))!)
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/view/secondary'))
  })

  it('sends a visitor without a login token to the login page', async () => {
    // Opened without `openOver`, which would store a token. The empty request list shows that the
    // visitor is turned away before the team is asked for.
    await env.open('/pages/view/recommend')
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/login/login'))
    expect(env.sentTo('/api/user/bindlist')).toEqual([])
  })
})

describe('second level', () => {
  it('pages through that member\'s own team, with "$ " before each amount', async () => {
    await openOver('/pages/view/secondary?id=10004')
    await vi.waitFor(() => expect(rows().length).toBe(12))
    // The id comes from the page's query and is therefore sent as a string, while the page number
    // is a number.
    expect(env.sentTo('/api/user/secondList')).toEqual([
      { user_id: '10004', page: 1 },
      { user_id: '10004', page: 2 },
    ])
    const akosua = rows().find((r) => r.textContent?.includes('Akosua Frimpong'))!
    // This level puts a fixed `$ ` before amounts, where the first level uses the customer's
    // currency.
    expect(text('team-amount', akosua)).toBe('$ 8')
    // The second level is the deepest, so tapping a member here gives a toast.
    await tap(akosua)
    expect(toastText()).toBe(t('secondary.text3'))
  })
})

describe('invitation', () => {
  const realCreate = URL.createObjectURL
  beforeEach(() => {
    // Returns a fixed address, which the save tests then expect to find in `saved`. The real
    // function is put back after each test, so that other tests do not get the fake.
    URL.createObjectURL = vi.fn(() => 'blob:poster')
  })
  afterEach(() => {
    URL.createObjectURL = realCreate
  })

  it('lists the record with the total right after the currency', async () => {
    await openOver('/pages/view/invite')
    await vi.waitFor(() => expect(rows().length).toBe(12))
    // No blank stands between currency and amount here, unlike the team total.
    expect(text('invite-total', env.app.page())).toBe(`${t('invite.text9')}：GHS125`)
  })

  it('shows my invitation code to copy, and shares the registration link with it, or copies the link without a share sheet', async () => {
    await openOver('/pages/view/invite')
    const fakes = env.app.fakes
    expect(text('invite-code-id', env.app.page())).toBe('10001')
    await tap('invite-code-copy', env.app.page())
    expect(fakes.clipboard.writes).toEqual(['10001'])
    expect(toastText()).toBe(t('invite.idCopied'))

    // The `pid` at the end is the same id that is shown as the invitation code.
    const link = 'https://app.example.com/pages/login/register?pid=10001'
    await tap('invite-share', env.app.page())
    await vi.waitFor(() =>
      expect(fakes.share.shared).toEqual([{ title: t('invite.text1'), text: `${t('invite.shareText')}10001`, url: link }]),
    )
    // Still just the code copied earlier, so a share that worked leaves the clipboard alone.
    expect(fakes.clipboard.writes).toEqual(['10001'])

    // With no share sheet the same button falls back to copying, which adds the link as a second
    // entry.
    fakes.share.outcome = 'unavailable'
    await tap('invite-share', env.app.page())
    await vi.waitFor(() => expect(fakes.clipboard.writes).toEqual(['10001', link]))
    expect(toastText()).toBe(t('invite.linkCopied'))
  })

  it('views the poster and saves it to the album, closing the popup', async () => {
    await openOver('/pages/view/invite')
    await tap('invite-view', env.app.page())
    await vi.waitFor(() => expect(isShown('invite-poster')).toBe(true))
    expect(byTest<HTMLImageElement>('invite-poster-img').src).toMatch(/\/assets\/poster\/10001\.png$/)

    await tap('invite-poster-download')
    await vi.waitFor(() => expect(toastText()).toBe(t('invite.text13')))
    // The album permission is asked for once, on saving; viewing the poster needs none.
    expect(env.app.fakes.imagePicker.permissionRequests).toEqual(['album'])
    expect(env.app.fakes.imageTools.saved).toEqual(['blob:poster'])
    expect(isShown('invite-poster')).toBe(false)
  })

  // The flag chooses the failure and is also the expected state of the popup: true answers the
  // picture with 404 and keeps it open, false breaks the save and closes it.
  it.each([
    ['a download that is not 200 keeps the popup open', true],
    ['a failed save closes it', false],
  ])('"Save failed": %s', async (_name, badStatus) => {
    const fetch: FetchLike = (url, init) =>
      badStatus && url.includes('/assets/poster/') ? Promise.resolve(new Response('gone', { status: 404 })) : env.server.fetch(url, init)
    await openOver('/pages/view/invite', fetch)
    // Set after opening, because the fakes belong to the app that `openOver` mounts.
    if (!badStatus) env.app.fakes.imageTools.failNextSave()
    await tap('invite-view', env.app.page())
    await tap('invite-poster-download')
    await vi.waitFor(() => expect(toastText()).toBe(t('invite.text14')))
    expect(env.app.fakes.imageTools.saved).toEqual([])
    expect(isShown('invite-poster')).toBe(badStatus)
  })

  it.each(FAILURE_KINDS)('a poster that did not come (%s) says why and opens nothing; a tap after the guard shows it', async (kind) => {
    // Replaced before mounting, so that the button's one-second guard can be passed with
    // `passTime` and needs no real waiting.
    fakeClock()
    const cut = cutReplies(env.server.fetch, ['/api/user/poster'], kind)
    await openOver('/pages/view/invite', cut.fetch)
    await tap('invite-view', env.app.page())
    await vi.waitFor(() => expect(toastText()).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError')))
    expect(isShown('invite-poster')).toBe(false)
    cut.heal()
    // The button takes no second tap within a second of the last.
    await passTime(1000)
    // The failed reply is not kept: this tap asks again and gets the poster now that the path is
    // healed.
    await tap('invite-view', env.app.page())
    await vi.waitFor(() => expect(isShown('invite-poster')).toBe(true))
  })

  it('a refused album permission is explained with the way to the settings, and nothing is saved', async () => {
    await openOver('/pages/view/invite')
    // A permission denied for good leads to a dialog, and confirming it opens the settings once.
    // It must be set before the tap that starts the download.
    env.app.fakes.imagePicker.setPermission('album', 'deniedForever')
    await tap('invite-download', env.app.page())
    await vi.waitFor(() => expect(dialogText()).toBe(t('setUserInfo.text11')))
    await answerDialog(true)
    expect(env.app.fakes.imagePicker.settingsOpened).toBe(1)
    expect(env.app.fakes.imageTools.saved).toEqual([])
  })
})

describe('customer-service contacts', () => {
  it('copies each value, dials the number and opens WhatsApp', async () => {
    await openOver('/pages/view/customers')
    await vi.waitFor(() => expect(allByTest('cs-card', env.app.page())).toHaveLength(2))
    const card = allByTest('cs-card', env.app.page())[0]
    // The taps are awaited one by one, so the clipboard entries below keep the order of this list.
    for (const test of ['cs-copy-mobile', 'cs-copy-whatsapp', 'cs-copy-wechat']) await tap(byTest(test, card))
    expect(env.app.fakes.clipboard.writes).toEqual(['0240000101', '233240000101', 'freight_accra'])
    await tap(byTest('cs-call', card))
    await tap(byTest('cs-chat', card))
    expect(env.app.fakes.dialer.calls).toEqual(['0240000101'])
    // The pattern is tied to the end of the address, so nothing may follow the number; what comes
    // before it is left open.
    expect(env.app.fakes.outside.opened[0]).toMatch(/phone=233240000101$/)
  })
})
