/*
 * Tests the warehouse address screen, whose address line needs two independent replies: the
 * warehouse list and the user record holding the personal code. The open helper starts the app on
 * home, waits for the user record unless that reply is being cut, and pushes the page. By passing
 * in a different fetch, the tests make either reply empty, late or failing and check that nothing
 * incomplete can be copied. Clipboard contents are read from the fake's list of writes, in the
 * order they were made.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { t } from '@/locale'
import { pageCount, push } from '@/common/nav'
import { toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'

const PAGE = '/pages/view/warehouseAddress'
const WAREHOUSE_OP = '/api/common/warehouse'
const USER_OP = '/api/user/index'
const HOME = '/pages/index/index'

const env = usePageTest()

/** The demo server, except that no warehouse is configured. */
function withoutWarehouse(fetch: FetchLike): FetchLike {
  // Answers with code 1 and an empty list, which is a successful reply and not a failure, so the
  // page shows empty rows and no retry. Other requests go through unchanged.
  return (url, init) =>
    url.includes('/api/common/warehouse') ? Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: [] }))) : fetch(url, init)
}

async function open(fetch?: FetchLike, { userRecordCut = false } = {}): Promise<MountedApp> {
  const token = await env.server.token('customer')
  const app = await env.open(HOME, { fetch, storage: { token } })
  // With the user record cut, userInfo would stay '' and the wait in the other branch would time
  // out, so this only lets the start settle.
  if (userRecordCut) await app.settle()
  else await vi.waitFor(() => expect(app.store.userInfo).not.toBe(''))
  await push(PAGE)
  await app.settle()
  return app
}

/**
 * The "!" merely quiets the type checker: a missing element still yields null at run time, and
 * reading a property of it throws. Inside vi.waitFor that throw just leads to another try.
 */
const q = (test: string) => env.app.page(PAGE).querySelector<HTMLElement>(`[data-test="${test}"]`)!

describe('warehouse address screen', () => {
  it('shows the personal code and the first warehouse, the code written into the address', async () => {
    await open()
    // userInfo is either '' or the user record, so the comparison narrows the type. open() has
    // already waited for the record, and code is therefore filled here.
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    // Asks for the zh-cn texts, the language the page is shown in, so that name and address can be
    // compared exactly.
    const warehouse = (
      await env.server.call<Array<{ name: string; mobile: string; address: string }>>('/api/common/warehouse', {}, undefined, 'zh-cn')
    ).data[0]
    await vi.waitFor(() => expect(q('wh-name').textContent).toBe(warehouse.name))
    expect(q('wh-code').textContent).toBe(code)
    expect(q('wh-mobile').textContent).toBe(warehouse.mobile)
    expect(q('wh-address').textContent).toBe(`${warehouse.address}${code}${t('warehouseAddress.text9')}（${t('warehouseAddress.text10')}）`)
  })

  it('the copy mark copies the code alone; the button copies the three-line text', async () => {
    await open()
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    // Reading the name before the warehouse has arrived would give an empty text to compare the
    // copied lines with.
    await vi.waitFor(() => expect(q('wh-name').textContent).not.toBe(''))
    const w = { name: q('wh-name').textContent, mobile: q('wh-mobile').textContent }

    q('wh-copy-code').click()
    await env.app.settle()
    expect(env.app.fakes.clipboard.writes).toEqual([code])
    expect(toastText()).toBe(t('warehouseAddress.text5'))

    q('wh-copy-address').click()
    await env.app.settle()
    // The second write; the first, at index 0, is the code copied above.
    const text = env.app.fakes.clipboard.writes[1]
    const lines = text.split('\n')
    expect(lines).toHaveLength(3)
    expect(lines[0]).toBe(`${t('warehouseAddress.text18')}：${w.name}`)
    expect(lines[1]).toBe(`${t('warehouseAddress.text19')}：${w.mobile}`)
    // The address itself may be any text, but it must sit on one line and end with the code
    // directly followed by the fixed warning not to delete it.
    expect(lines[2]).toMatch(new RegExp(`^${t('warehouseAddress.text20')}：.+${code}仓（仓号勿删）$`))
    expect(toastText()).toBe('内容已复制')
  })

  it('with no warehouse configured the rows are empty and only the code can be copied', async () => {
    await open(withoutWarehouse(env.server.fetch))
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    expect(q('wh-copy-address').hasAttribute('disabled')).toBe(true)
    // Both buttons are clicked, and the single recorded write shows that the disabled one did
    // nothing.
    q('wh-copy-address').click()
    q('wh-copy-code').click()
    await env.app.settle()
    expect(env.app.page(PAGE).querySelector('[data-test="wh-address"]')).toBeNull()
    expect(env.app.fakes.clipboard.writes).toEqual([code])
  })

  it('shows placeholders and offers nothing to copy until the warehouse and the code are both there', async () => {
    // Starts as an empty function to satisfy the type checker. The promise executor runs
    // synchronously, so release is already the real resolve function on the next line.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const holdWarehouse: FetchLike = async (url, init) => {
      // Holds back the warehouse reply alone, leaving the user record to load, which puts the page
      // in the half-loaded state under test.
      if (url.includes('/api/common/warehouse')) await held
      return env.server.fetch(url, init)
    }
    await open(holdWarehouse)
    const page = env.app.page(PAGE)
    // The code is known, the warehouse is not: the address line is not built from half of it.
    expect(page.querySelector('[data-test="wh-address"]')).toBeNull()
    expect(page.querySelectorAll('.wh-placeholder').length).toBeGreaterThan(0)
    expect(q('wh-copy-address').hasAttribute('disabled')).toBe(true)
    q('wh-copy-address').click()
    await env.app.settle()
    expect(env.app.fakes.clipboard.writes).toEqual([])

    release()
    await vi.waitFor(() => expect(page.querySelector('[data-test="wh-address"]')).not.toBeNull())
    expect(q('wh-copy-address').hasAttribute('disabled')).toBe(false)
    expect(page.querySelectorAll('.wh-placeholder')).toHaveLength(0)
  })

  // Each failure kind is run against both requests, since losing either one must block the
  // address.
  describe.each(FAILURE_KINDS)('a %s reply', (kind) => {
    it.each([
      ['of the warehouse', WAREHOUSE_OP],
      ['of the user record', USER_OP],
    ])('%s says why in the address card, offers nothing to copy, and its retry brings the address', async (_part, op) => {
      const cut = cutReplies(env.server.fetch, [op], kind)
      await open(cut.fetch, { userRecordCut: op === USER_OP })
      await vi.waitFor(() => expect(q('load-retry')).not.toBeNull())
      // A refusal carries a text from the server, which is shown as it is; the other kinds have
      // none to show and get the general network message.
      expect(q('load-message').textContent).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError'))
      expect(env.app.page(PAGE).querySelector('[data-test="wh-copy-address"]')).toBeNull()
      expect(env.app.page(PAGE).querySelector('[data-test="wh-address"]')).toBeNull()

      cut.heal()
      q('load-retry').click()
      // While userInfo is still '' this looks for "?", which the address is not expected to
      // contain, so the wait goes on until the code is known.
      await vi.waitFor(() =>
        expect(q('wh-address').textContent).toContain(env.app.store.userInfo === '' ? '?' : env.app.store.userInfo.user_code),
      )
      // When the user record was the cut request, this proves that the retry fetched it as well as
      // the warehouse.
      expect(q('wh-code').textContent).toMatch(/^GH\d+$/)
      expect(q('wh-copy-address').hasAttribute('disabled')).toBe(false)
    })
  })

  it.each([
    ['back button', '.title-bar__back'],
    ['Return button', '[data-test="wh-return"]'],
  ])('the %s restarts on the home screen, also when pushed from it', async (_name, selector) => {
    await open()
    // Home lies under this page. Afterwards one page must remain, so home may not be stacked on
    // top as a third.
    expect(pageCount()).toBe(2)
    env.app.page(PAGE).querySelector<HTMLElement>(selector)!.click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe(HOME))
    expect(pageCount()).toBe(1)
  })

  it('the notes popup lists the three notes and closes with its close mark', async () => {
    await open()
    q('wh-notes').click()
    await env.app.settle()
    const popup = document.querySelector<HTMLElement>('[data-test="wh-notes-popup"]')!
    expect(popup.querySelectorAll('li')).toHaveLength(3)
    expect(popup.textContent).toContain(`1.${t('warehouseAddress.text15')}`)
    popup.querySelector<HTMLElement>('[data-test="wh-notes-close"]')!.click()
    await env.app.settle()
    // The closed popup stays in the document and is merely hidden, so its wrapper's display style
    // is checked rather than its absence.
    expect(popup.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })
})
