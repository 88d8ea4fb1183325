/*
 * Follows push messages from the raw text to the notification, the badge and the link, and checks
 * the permission question and the clean-up at logout. Every test gets a new fake platform and a
 * new store, so ids, permission and subscriptions do not carry over. A notification needs both a
 * granted permission and an app in the background, which the tests set on the fakes before a
 * message arrives. Much of the work is asynchronous, hence the waiting before results are
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, installedFakes } from '@/platform/fake'
import { initLocale, useLang } from '@/locale'
import { askNotificationPermissionOnce, receivePush, subscribeUser } from './push'
import { readPushMessage } from './pushMessage'

/**
 * Gives the raw JSON text as it would arrive. Fields in `over` are spread last, so a row can
 * replace or empty one field and keep the rest.
 */
const notice = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    title: '包裹已入库',
    content: '您的包裹 P1 已入库',
    title_en: 'Parcel received',
    content_en: 'Your parcel P1 was received',
    package_no: 'P1',
    time: 1,
    ...over,
  })

beforeEach(async () => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
  await initLocale()
  // Keeps the output quiet and records the lines, which the test of unreadable messages looks
  // through.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('a push message', () => {
  it('in the background gives one notification in the app language and raises the badge by one', async () => {
    const fakes = installedFakes()
    await useLang('en')
    subscribeUser(7)
    // The numeric user id 7 becomes the text '7' as the subscription's name. Delivering before it
    // is in place would reach nobody.
    await vi.waitFor(() => expect(fakes.push.subscriptions).toEqual(['7']))
    fakes.notifications.state = 'granted'
    fakes.appState.setActive(false)
    fakes.push.deliver('7', notice())
    await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(1))
    expect(fakes.notifications.shown[0]).toMatchObject({ title: 'Parcel received', body: 'Your parcel P1 was received' })
    expect(fakes.badge.calls).toEqual(['increase'])
  })

  it('notification ids go on from the last one used on this device, across launches, and start again after the largest', async () => {
    // A stored 41 gives 42 and 43. From 2,147,483,646 the next id is 2,147,483,647, the largest
    // signed 32-bit number, and the one after it is 1.
    for (const [stored, expected] of [
      [undefined, [1, 2]],
      [41, [42, 43]],
      [2_147_483_646, [2_147_483_647, 1]],
    ] as const) {
      // A new platform for each case acts as a new launch, with the last id used already in
      // storage.
      installPlatform(createFakePlatform(stored === undefined ? {} : { storage: { noticeId: stored } }))
      const fakes = installedFakes()
      fakes.notifications.state = 'granted'
      fakes.appState.setActive(false)
      receivePush(notice())
      // Sent without waiting for the first, so two messages close together must still get
      // different ids.
      receivePush(notice())
      await vi.waitFor(() => expect(fakes.notifications.shown).toHaveLength(2))
      expect(fakes.notifications.shown.map((n) => n.id)).toEqual(expected)
    }
  })

  it('in the foreground shows nothing extra', async () => {
    const fakes = installedFakes()
    // Permission is granted, so the app being in the foreground is the only thing that holds the
    // notification back.
    fakes.notifications.state = 'granted'
    receivePush(notice())
    await Promise.resolve()
    expect(fakes.notifications.shown).toEqual([])
    expect(fakes.badge.calls).toEqual([])
  })

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1,2]'],
    ['no texts', JSON.stringify({ package_no: 'P1' })],
    ['texts that are not text', JSON.stringify({ title: { a: 1 }, content: 5 })],
    ['only markup', JSON.stringify({ title: '<b></b>', content: '<img src=x>' })],
  ])('that the app cannot read (%s) is dropped with a debug line', async (_name, raw) => {
    const fakes = installedFakes()
    fakes.notifications.state = 'granted'
    // Permission and background are both set, so a missing notification can only come from the
    // message itself.
    fakes.appState.setActive(false)
    receivePush(raw)
    await Promise.resolve()
    expect(fakes.notifications.shown).toEqual([])
    expect(fakes.badge.calls).toEqual([])
    expect(vi.mocked(console.debug).mock.calls.flat().join(' ')).toContain('not shown')
  })
})

describe('reading a message for a notification', () => {
  // An empty text counts as missing, which is how the other language or the content steps in. The
  // entity in a&lt;b comes out as a plain a<b and is not taken for a tag. A package id may be a
  // number or digits as text; '1&x=2' gives no link, so it cannot add a parameter to the page URL.
  it.each<[string, string, 'zh-cn' | 'en', { title: string; body: string; link?: string }]>([
    ['Chinese texts in Chinese', notice(), 'zh-cn', { title: '包裹已入库', body: '您的包裹 P1 已入库' }],
    [
      'the other language when one is missing',
      notice({ title_en: '', content_en: '' }),
      'en',
      { title: '包裹已入库', body: '您的包裹 P1 已入库' },
    ],
    [
      'markup removed and entities decoded',
      notice({ title: '<b>到了</b> &amp; 好', content: '<p>a&lt;b</p>' }),
      'zh-cn',
      { title: '到了 & 好', body: 'a<b' },
    ],
    ['a text without a title becomes the title', notice({ title: '', title_en: '' }), 'zh-cn', { title: '您的包裹 P1 已入库', body: '' }],
    [
      'a package id opens that package',
      notice({ package_id: 31 }),
      'zh-cn',
      { title: '包裹已入库', body: '您的包裹 P1 已入库', link: '/pages/order/orderDetails?orderId=31' },
    ],
    [
      'a package id as text',
      notice({ package_id: '31' }),
      'zh-cn',
      { title: '包裹已入库', body: '您的包裹 P1 已入库', link: '/pages/order/orderDetails?orderId=31' },
    ],
    [
      'no link for an id that is no package id',
      notice({ package_id: '1&x=2' }),
      'zh-cn',
      { title: '包裹已入库', body: '您的包裹 P1 已入库' },
    ],
    ['no link for an empty id', notice({ package_id: '' }), 'zh-cn', { title: '包裹已入库', body: '您的包裹 P1 已入库' }],
  ])('%s', (_name, raw, lang, expected) => {
    // toEqual treats an undefined property like an absent one, so the rows without a link accept
    // either.
    expect(readPushMessage(raw, lang)).toEqual(expected)
  })

  it('cuts a very long text', () => {
    const read = readPushMessage(notice({ content: '长'.repeat(10_000) }), 'zh-cn')!
    // Array.from counts whole characters, where length alone would count a surrogate pair as two.
    expect(Array.from(read.body).length).toBeLessThanOrEqual(240)
  })
})

describe('the notification permission', () => {
  it('is asked once, after the explanation is confirmed, and never again', async () => {
    const fakes = installedFakes()
    const ui = await import('@/common/ui')
    // Answers the explanation at once, so no dialog has to be tapped.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue(true)
    await askNotificationPermissionOnce()
    // The second call must find the question already dealt with: one dialog and one request in
    // all.
    await askNotificationPermissionOnce()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(fakes.notifications.requests).toBe(1)
    expect(fakes.notifications.state).toBe('granted')
  })

  it('is not asked when the explanation is declined, nor later', async () => {
    const fakes = installedFakes()
    const ui = await import('@/common/ui')
    vi.spyOn(ui, 'showModal').mockResolvedValue(false)
    await askNotificationPermissionOnce()
    await askNotificationPermissionOnce()
    expect(fakes.notifications.requests).toBe(0)
  })
})

describe('logout', () => {
  it('disconnects the push client, cancels the notifications and clears the badge', async () => {
    const fakes = installedFakes()
    subscribeUser(7)
    // The connection has to be up first, or the later wait for false could pass without logout
    // doing anything.
    await vi.waitFor(() => expect(fakes.push.connected).toBe(true))
    const nav = await import('@/common/nav')
    // Logging out restarts the page stack; the stub keeps the test from navigating.
    vi.spyOn(nav, 'restart').mockResolvedValue(undefined)
    const { logout } = await import('@/components/account/session')
    await logout()
    await vi.waitFor(() => expect(fakes.push.connected).toBe(false))
    expect(fakes.notifications.cancelled).toBe(1)
    expect(fakes.badge.calls).toEqual(['clear'])
  })
})
