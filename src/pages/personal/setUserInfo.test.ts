/*
 * Covers the profile screen: filling the form from the user record, saving a nickname and avatar,
 * and recovering when the record does not come. `openProfile` starts on the settings screen and
 * pushes the profile on top of it. The tests then edit through the page and compare the save
 * request, the toast, the store and the current path. Those that wait out the delay after a save
 * fake the clock before opening the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import { push } from '@/common/nav'
import { fakeImage } from '@/platform/fake'
import type { FetchLike } from '@/platform/web/http'
import { IN_PROCESS_ORIGIN } from '../../../tests/support/inProcessServer'
import { fakeClock, passTime, toastText, usePageTest } from '../../../tests/support/mountPage'
import { answerDialog, byTest, dialogText, tap, typeInto } from '../../../tests/support/dom'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'

const env = usePageTest()
const PAGE = '/pages/personal/setUserInfo'
const SAVE = '/api/user/profile'
const USER = '/api/user/index'

/**
 * Without a custom `fetch` it waits until the seeded nickname is in the form, so edits are not
 * overwritten by a late record. With one, the form may not fill at all, so the caller has to wait
 * for its own sign.
 */
async function openProfile(fetch?: FetchLike) {
  const token = await env.server.token('customer')
  const app = await env.open('/pages/view/setting', { storage: { token }, fetch })
  await push(PAGE)
  if (!fetch) await vi.waitFor(() => expect(byTest<HTMLInputElement>('profile-nickname').querySelector('input')!.value).toBe('Ama Mensah'))
  return app
}

const nicknameInput = () => byTest('profile-nickname').querySelector('input') as HTMLInputElement

describe('profile', () => {
  it('shows the avatar and nickname from userInfo; an empty nickname is asked for and nothing is sent', async () => {
    await openProfile()
    expect(byTest<HTMLImageElement>('profile-avatar-img').src).toBe(`${IN_PROCESS_ORIGIN}/assets/img/avatar.svg`)
    await typeInto('profile-nickname', '')
    await tap('profile-save')
    expect(toastText()).toBe(t('setUserInfo.text12'))
    expect(env.sentTo(SAVE)).toEqual([])
  })

  it('a nickname of one space is sent as it is; the refusal is shown, the store refreshed and the screen kept', async () => {
    fakeClock()
    const app = await openProfile()
    // Loading the app has already fetched the user, so the count is taken before the save. The
    // refused save must then add exactly one fetch.
    const fetchesBefore = env.sentTo(USER).length
    await typeInto('profile-nickname', ' ')
    await tap('profile-save')
    expect(env.sentTo(SAVE)).toHaveLength(1)
    // A space is not trimmed and does not count as empty on the screen, so unlike '' it reaches
    // the server, which refuses it.
    expect(env.sentTo(SAVE)[0]).toEqual({ bio: '', username: '', avatar: `${IN_PROCESS_ORIGIN}/assets/img/avatar.svg`, nickname: ' ' })
    expect(toastText()).toBe('请填写昵称')
    expect(env.sentTo(USER).length).toBe(fetchesBefore + 1)
    // The refresh after the refusal must not replace what the user typed with the stored nickname.
    expect(nicknameInput().value).toBe(' ')
    // Long past the 1.5 s a saved profile waits before it goes back: a refusal stays.
    await passTime(5000)
    expect(app.topPath()).toBe(PAGE)
  })

  it('a new avatar from the album shows at once, is saved with the nickname, and the personal centre follows', async () => {
    fakeClock()
    const app = await openProfile()
    // The picture is queued before the picker is opened. Its content starts with the GIF
    // signature, so the bytes agree with the declared type.
    app.fakes.imagePicker.next([fakeImage('face.gif', 'GIF89a-face', 'image/gif')])
    byTest('profile-avatar').click()
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item').length).toBe(2))
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual([t('setUserInfo.text6'), t('setUserInfo.text7')])
    await tap(items[1])
    // First use of the album: the explanation comes first.
    await vi.waitFor(() => expect(dialogText()).toBe(t('setUserInfo.text11')))
    await answerDialog(true)
    await vi.waitFor(() => expect(byTest<HTMLImageElement>('profile-avatar-img').src).toMatch(/\/uploads\/.+\.gif$/))
    expect(app.fakes.imagePicker.picks).toEqual([{ source: 'album', count: 1 }])
    // The preview already points to the uploaded file before anything is saved. The save must send
    // this same address, and the store must hold it afterwards.
    const uploaded = byTest<HTMLImageElement>('profile-avatar-img').src

    await typeInto('profile-nickname', 'Ama M.')
    await tap('profile-save')
    expect(toastText()).not.toBe('')
    expect(env.sentTo(SAVE)).toEqual([{ bio: '', username: '', avatar: uploaded, nickname: 'Ama M.' }])
    // `userInfo` is '' while no record is loaded, so the `&&` narrows the type before the field is
    // read.
    expect(app.store.userInfo && app.store.userInfo.nickname).toBe('Ama M.')
    expect(app.store.userInfo && app.store.userInfo.avatar).toBe(uploaded)
    // Back to the personal centre 1.5 s after the save, not before.
    await passTime(1499)
    expect(app.topPath()).toBe(PAGE)
    await passTime(1)
    expect(app.topPath()).toBe('/pages/personal/personal')
  })

  it.each(FAILURE_KINDS)('a record that did not come (%s) hides the form and says why; the retry fills the form', async (kind) => {
    // The user request is cut from the first load on. Passing the wrapped `fetch` also makes
    // `openProfile` skip its wait for the nickname, which could not succeed here.
    const cut = cutReplies(env.server.fetch, [USER], kind)
    await openProfile(cut.fetch)
    await vi.waitFor(() => expect(byTest('load-retry')).toBeTruthy())
    // A refusal carries the server's own text, which is shown as it is; the other kinds fall back
    // to the general network message.
    expect(byTest('load-message').textContent).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError'))
    expect(document.querySelector('[data-test="profile-save"]')).toBeNull()
    cut.heal()
    await tap('load-retry')
    await vi.waitFor(() => expect(nicknameInput().value).toBe('Ama Mensah'))
    expect(document.querySelector('[data-test="load-view"]')).toBeNull()
  })
})
