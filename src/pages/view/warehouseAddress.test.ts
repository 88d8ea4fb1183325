import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { t } from '@/locale'
import { pageCount, push } from '@/common/nav'
import { toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'

const PAGE = '/pages/view/warehouseAddress'
const HOME = '/pages/index/index'

const env = usePageTest()

/** The demo server, except that no warehouse is configured. */
function withoutWarehouse(fetch: FetchLike): FetchLike {
  return (url, init) =>
    url.includes('/api/common/warehouse')
      ? Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: [] })))
      : fetch(url, init)
}

async function open(fetch?: FetchLike): Promise<MountedApp> {
  const token = await env.server.token('customer')
  const app = await env.open(HOME, { fetch, storage: { token } })
  await vi.waitFor(() => expect(app.store.userInfo).not.toBe(''))
  await push(PAGE)
  await app.settle()
  return app
}

const q = (test: string) => env.app.page(PAGE).querySelector<HTMLElement>(`[data-test="${test}"]`)!

describe('warehouse address screen', () => {
  it('shows the personal code and the first warehouse, the code written into the address', async () => {
    await open()
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    const warehouse = (await env.server.call<Array<{ name: string; mobile: string; address: string }>>('/api/common/warehouse', {}, undefined, 'zh-cn')).data[0]
    await vi.waitFor(() => expect(q('wh-name').textContent).toBe(warehouse.name))
    expect(q('wh-code').textContent).toBe(code)
    expect(q('wh-mobile').textContent).toBe(warehouse.mobile)
    expect(q('wh-address').textContent).toBe(`${warehouse.address}${code}${t('warehouseAddress.text9')}（${t('warehouseAddress.text10')}）`)
  })

  it('the copy mark copies the code alone; the button copies the three-line text', async () => {
    await open()
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    await vi.waitFor(() => expect(q('wh-name').textContent).not.toBe(''))
    const w = { name: q('wh-name').textContent, mobile: q('wh-mobile').textContent }

    q('wh-copy-code').click()
    await env.app.settle()
    expect(env.app.fakes.clipboard.writes).toEqual([code])
    expect(toastText()).toBe(t('warehouseAddress.text5'))

    q('wh-copy-address').click()
    await env.app.settle()
    const text = env.app.fakes.clipboard.writes[1]
    const lines = text.split('\n')
    expect(lines).toHaveLength(3)
    expect(lines[0]).toBe(`${t('warehouseAddress.text18')}：${w.name}`)
    expect(lines[1]).toBe(`${t('warehouseAddress.text19')}：${w.mobile}`)
    expect(lines[2]).toMatch(new RegExp(`^${t('warehouseAddress.text20')}：.+${code}仓（仓号勿删）$`))
    expect(toastText()).toBe('内容已复制')
  })

  it('with no warehouse configured the rows are empty and the text holds only labels, code and fixed parts', async () => {
    await open(withoutWarehouse(env.server.fetch))
    const code = env.app.store.userInfo === '' ? '' : env.app.store.userInfo.user_code
    q('wh-copy-address').click()
    await env.app.settle()
    expect(q('wh-name').textContent).toBe('')
    expect(env.app.fakes.clipboard.writes).toEqual([
      `${t('warehouseAddress.text18')}：\n${t('warehouseAddress.text19')}：\n${t('warehouseAddress.text20')}：${code}${t('warehouseAddress.text21')}（${t('warehouseAddress.text22')}）`,
    ])
  })

  it.each([
    ['back button', '.title-bar__back'],
    ['Return button', '[data-test="wh-return"]'],
  ])('the %s restarts on the home screen, also when pushed from it', async (_name, selector) => {
    await open()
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
    expect(popup.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })
})
