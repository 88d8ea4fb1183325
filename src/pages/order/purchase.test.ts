/*
 * Tests the purchase screen: filing a request with pictures, switching segments and tabs, and
 * listing, deleting and paying for requests. The open helper starts on the home screen with a
 * login and pushes the purchase page on top; the small query and tap helpers then work on that
 * page. Pictures come from a fake picker that must be loaded before addPicture is called. Some
 * tests change the server data directly to shape the list that is loaded next, and requests are
 * checked through what env recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { List } from 'vant'
import { t } from '@/locale'
import { push } from '@/common/nav'
import { settleActionSheet, actionSheetState } from '@/common/ui'
import type { AgentBuyRecord } from '@/common/http/records'
import type { AgentBuy } from '../../../server/state/types'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { notAPicture, pngPicture } from '../../../tests/support/pictures'

const PAGE = '/pages/order/purchase'
const HOME = '/pages/index/index'
const LIST_OP = '/api/agent_buy/index'

const env = usePageTest()

async function open(query: '' | `?${string}` = '', storage: Record<string, boolean> = {}) {
  const token = await env.server.token('customer')
  const app = await env.open(HOME, { storage: { token, ...storage } })
  // The store holds '' until the user record has arrived. Waiting here means the purchase page is
  // never opened with the record still loading.
  await vi.waitFor(() => expect(app.store.userInfo).not.toBe(''))
  await push(`${PAGE}${query}`)
  await app.settle()
  return app
}

const page = () => env.app.page(PAGE)
const q = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

async function tap(el: HTMLElement | null | undefined): Promise<void> {
  // Fails at the tap itself when a lookup found nothing, so callers can pass the result of a query
  // or an index without checking it.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await env.app.settle()
}

async function type(field: string, value: string): Promise<void> {
  const input = q(`purchase-${field}`)!.querySelector('input')!
  input.value = value
  // Setting the value from a script fires no event, so without this dispatch the form would not
  // notice the new text.
  input.dispatchEvent(new Event('input'))
  await env.app.settle()
}

const inputValue = (field: string) => q(`purchase-${field}`)!.querySelector('input')!.value

async function confirmDialog(): Promise<string> {
  await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
  // Dialogs that were closed can remain in the document, so the last one is taken as the current
  // one.
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()!
  // Read before the click, because callers check the wording of the dialog they have just
  // confirmed.
  const text = dialog.textContent ?? ''
  dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await env.app.settle()
  return text
}

/** Taps the add tile and chooses the action sheet's item (0 camera, 1 album). */
async function addPicture(source: 0 | 1): Promise<void> {
  await tap(q('picture-add'))
  await vi.waitFor(() => expect(actionSheetState.show).toBe(true))
  // Answers the sheet through its state instead of clicking an item. It has to be showing first,
  // hence the wait above.
  settleActionSheet(source)
  await env.app.settle()
}

const agentListBodies = () => env.sentTo(LIST_OP) as { page: number; status: number }[]

describe('request form', () => {
  it('checks the fields in screen order, the pictures last, and sends nothing until all are there', async () => {
    await open()
    // Each entry holds a field, a valid value for it and the message expected while that field is
    // still empty.
    const steps: [string, string, string][] = [
      ['goods_name', 'Rice cooker', 'purchase.text48'],
      ['good_sku', '3 L, white', 'purchase.text49'],
      ['goods_links', 'https://shop.example.com/1', 'purchase.text50'],
      ['nums', '2', 'purchase.text51'],
      ['goods_desc', 'Gift box please', 'purchase.text52'],
    ]
    for (const [field, value, message] of steps) {
      // The submit comes before the typing, so each round meets the message of its own field. In
      // the second round, for example, the name is filled and text49 asks for the next field.
      await tap(q('purchase-submit'))
      expect(toastText()).toBe(t(message as 'purchase.text48'))
      await type(field, value)
    }
    // The five fields are filled by now, so the only thing left to ask for is a picture.
    await tap(q('purchase-submit'))
    expect(toastText()).toBe(t('purchase.text53'))
    expect(env.sentTo('/api/agent_buy/publish')).toEqual([])
  })

  it('files a request with an uploaded picture after explaining the camera once, then empties the form', async () => {
    await open()
    // The fake picker has to hold its answer before the tile is tapped, since the pick follows
    // from that tap.
    env.app.fakes.imagePicker.next([pngPicture('cooker.png')])
    await addPicture(0)
    expect(actionSheetState.actions.map((a) => a.name)).toEqual([t('purchase.text43'), t('purchase.text44')])
    expect(await confirmDialog()).toContain(t('purchase.text45'))
    // The tile appears before its upload is done, so the status is waited for and not read once.
    await vi.waitFor(() => expect(all('picture-tile').map((el) => el.dataset.status)).toEqual(['success']))

    // The explanation was confirmed: the camera opens directly the second time.
    env.app.fakes.imagePicker.next([pngPicture('box.png')])
    await addPicture(0)
    await vi.waitFor(() => expect(all('picture-tile').map((el) => el.dataset.status)).toEqual(['success', 'success']))
    // A dialog that was confirmed stays in the document hidden, so the selector leaves out hidden
    // ones and finds only an explanation shown anew.
    expect(document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__confirm')).toBeNull()
    expect(env.app.fakes.imagePicker.picks.map((p) => p.source)).toEqual(['camera', 'camera'])

    // Removes the second of two uploaded pictures. The anchored pattern below then matches a
    // single address, which shows that the deleted one is not sent.
    await tap(all('picture-delete')[1])
    for (const [field, value] of [
      ['goods_name', 'Rice cooker'],
      ['good_sku', '3 L'],
      ['goods_links', 'https://shop.example.com/1'],
      ['nums', '2'],
      ['goods_desc', 'White'],
    ]) {
      await type(field, value)
    }
    await tap(q('purchase-submit'))
    await vi.waitFor(() => expect(env.sentTo('/api/agent_buy/publish')).toHaveLength(1))
    const [sent] = env.sentTo('/api/agent_buy/publish') as Record<string, string>[]
    expect(sent).toMatchObject({ goods_name: 'Rice cooker', good_sku: '3 L', nums: '2', goods_desc: 'White' })
    expect(sent.goods_images).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[\w-]+\.png$/)
    // The form is emptied only after the request has been filed, so this is waited for; the
    // picture tiles are gone with it.
    await vi.waitFor(() => expect(inputValue('goods_name')).toBe(''))
    expect(all('picture-tile')).toHaveLength(0)
    expect(q('purchase-form')).not.toBeNull()
    expect(env.server.app.data.agentBuys.find((a) => a.goods_name === 'Rice cooker')).toMatchObject({ status: 1 })
  })

  it('a picture whose upload is refused stays marked failed, does not count for filing, and can be removed', async () => {
    // The stored album flag marks its explanation as already seen, so choosing the album goes
    // straight to the picker and no dialog has to be confirmed.
    await open('', { album: true })
    env.app.fakes.imagePicker.next([notAPicture()])
    await addPicture(1)
    await vi.waitFor(() => expect(all('picture-tile').map((el) => el.dataset.status)).toEqual(['failed']))
    // The upload carries no language: the server answers in its default, Chinese.
    const refusal = '只能上传图片（JPG、PNG、GIF、WEBP）'
    expect(q('picture-failed')!.textContent!.trim()).toBe(refusal)
    expect(toastText()).toBe(refusal)

    // Fills the text fields so that the picture check is the only one left to fail. The quantity
    // gets a digit, the others any text.
    for (const field of ['goods_name', 'good_sku', 'goods_links', 'nums', 'goods_desc']) await type(field, field === 'nums' ? '1' : 'x1')
    await tap(q('purchase-submit'))
    // The failed tile is still on the screen, yet the form asks for a picture as if there were
    // none.
    expect(toastText()).toBe(t('purchase.text53'))
    await tap(q('picture-delete'))
    expect(all('picture-tile')).toHaveLength(0)
    expect(env.sentTo('/api/agent_buy/publish')).toEqual([])
  })

  it('an album refused for good leads through the explanation to the app settings and adds nothing', async () => {
    await open('', { album: true })
    // The pick fails with a permission error while the album is set to refused for good. That is
    // the state in which the dialog leads on to the app settings.
    env.app.fakes.imagePicker.next(new Error('chooseImage:fail No Permission'))
    env.app.fakes.imagePicker.setPermission('album', 'deniedForever')
    await addPicture(1)
    expect(await confirmDialog()).toContain(t('purchase.text46'))
    expect(env.app.fakes.imagePicker.settingsOpened).toBe(1)
    expect(all('picture-tile')).toHaveLength(0)
  })

  it('the instructions popup lists its four lines and closes with its mark', async () => {
    await open()
    await tap(q('purchase-instructions'))
    const popup = document.querySelector<HTMLElement>('[data-test="purchase-instructions-popup"]')!
    expect([...popup.querySelectorAll('li')].map((li) => li.textContent)).toEqual(
      (['purchase.text36', 'purchase.text37', 'purchase.text38', 'purchase.text39'] as const).map((key, i) => `${i + 1}.${t(key)}`),
    )
    popup.querySelector<HTMLElement>('[data-test="purchase-instructions-close"]')!.click()
    await env.app.settle()
    // The popup is hidden and not removed on closing, so its display style is checked instead of
    // its absence.
    expect(popup.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })
})

describe('segments and tabs', () => {
  it('the form segment empties the form, also when it is already shown; the list segment reloads "To be purchased"', async () => {
    await open()
    await type('goods_name', 'Lamp')
    await tap(q('purchase-segment-2'))
    await tap(q('purchase-tab-4'))
    await tap(q('purchase-segment-2'))
    // The last entry is the point: tapping the list segment again while tab 4 is open goes back to
    // status 1 and loads it anew, instead of repeating status 4.
    expect(agentListBodies()).toEqual([
      { page: 1, status: 1 },
      { page: 1, status: 4 },
      { page: 1, status: 1 },
    ])
    expect(q('purchase-tab-1')!.getAttribute('aria-selected')).toBe('true')

    await tap(q('purchase-segment-1'))
    expect(inputValue('goods_name')).toBe('')
    await type('goods_name', 'Lamp')
    // The form segment is already showing here, so this covers the second tap on the same segment,
    // which must empty the form as well.
    await tap(q('purchase-segment-1'))
    expect(inputValue('goods_name')).toBe('')
  })

  it.each([
    ['money', 3],
    ['wechat', 3],
    ['bank_pay', 5],
    ['qr_code', 5],
  ])('back from a payment by %s the list opens on status %i', async (payType, status) => {
    await open(`?isPaySuccess=1&payType=${payType}`)
    expect(q('purchase-requests')).not.toBeNull()
    // A single request shows that the list starts on the target status right away, without loading
    // the default "To be purchased" first.
    expect(agentListBodies()).toEqual([{ page: 1, status }])
    expect(q(`purchase-tab-${status}`)!.getAttribute('aria-selected')).toBe('true')
  })
})

describe('request list', () => {
  it('"To be purchased" shows no prices and no pictures row for a request without pictures; paid ones show prices and photos', async () => {
    await open()
    await tap(q('purchase-segment-2'))
    const cards = all('purchase-card')
    const byName = (name: string) => cards.find((c) => c.textContent!.includes(name))!
    expect(byName('Wireless mouse').querySelector('[data-test="purchase-card-images"]')).toBeNull()
    expect(byName('Phone stand').querySelectorAll('[data-test="purchase-card-images"] img')).toHaveLength(2)
    expect(page().querySelectorAll('[data-test="purchase-card-price"], [data-test="purchase-card-confirm"]')).toHaveLength(0)
    // One delete button per card and no pay button is the set for status 1. The paid tab checked
    // further down has neither.
    expect(all('purchase-delete')).toHaveLength(cards.length)
    expect(all('purchase-pay')).toHaveLength(0)

    await tap(q('purchase-tab-3'))
    const backpack = all('purchase-card').find((c) => c.textContent!.includes('Backpack'))!
    const prices = [...backpack.querySelectorAll('[data-test="purchase-card-price"]')].map((r) => r.textContent)
    // The three rows belong together: the price of 150 and the fee of 3 add up to the total of
    // 153.
    expect(prices).toEqual([`${t('purchase.text28')}：GHS 150`, `${t('purchase.text29')}：GHS 3`, `${t('purchase.text30')}：GHS 153`])
    expect(backpack.querySelector('[data-test="purchase-card-confirm"]')).not.toBeNull()
    expect(all('purchase-delete').concat(all('purchase-pay'))).toHaveLength(0)

    // Taken out of the server data before tab 5 is opened, because the list is fetched when the
    // tab is tapped.
    env.server.app.data.agentBuys = env.server.app.data.agentBuys.filter((a) => a.status !== 5)
    await tap(q('purchase-tab-5'))
    expect(all('purchase-card')).toHaveLength(0)
    expect(q('list-empty')!.textContent).toContain(t('purchase.text34'))
  })

  it('deletes a request after the confirm, in place; a cancel sends nothing', async () => {
    await open()
    await tap(q('purchase-segment-2'))
    const count = all('purchase-card').length
    await tap(all('purchase-delete')[0])
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__cancel')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await env.app.settle()
    expect(env.sentTo('/api/agent_buy/delete')).toEqual([])

    // Kept to prove afterwards that the deleted card is the one that left the list, and not merely
    // that there is one card fewer.
    const first = all('purchase-card')[0].textContent!
    await tap(all('purchase-delete')[0])
    expect(await confirmDialog()).toContain(t('purchase.text55'))
    await vi.waitFor(() => expect(all('purchase-card')).toHaveLength(count - 1))
    expect(all('purchase-card').map((c) => c.textContent)).not.toContain(first)
    // Still only the request from opening the segment: the card is taken out on the page without
    // loading the list again.
    expect(agentListBodies()).toHaveLength(1)
  })

  it('"Pay now" opens the payment screen of that request', async () => {
    await open()
    await tap(q('purchase-segment-2'))
    await tap(q('purchase-tab-2'))
    // Asks the server for the same page and status that the tab shows, so that its first row is
    // the request behind the first pay button.
    const rows = (await env.server.call<{ data: AgentBuyRecord[] }>(LIST_OP, { page: 1, status: 2 }, await env.server.token('customer')))
      .data.data
    await tap(all('purchase-pay')[0])
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/order/purchasePayment'))
    const { top } = await import('@/common/nav')
    // The query carries text, so the numeric id is converted before comparing.
    expect(top()!.query).toEqual({ id: String(rows[0].id) })
  })

  it('pages the list at the bottom until the last page', async () => {
    const data = env.server.app.data
    const template = data.agentBuys.find((a) => a.status === 4)!
    // Eleven copies and the existing request make 12, which gives a first page of 10 and a second
    // of 2. Each copy gets its own id and an earlier createtime, so no two tie. They are added
    // before the screen opens and loads anything.
    data.agentBuys.push(
      ...Array.from({ length: 11 }, (_, i): AgentBuy => ({
        ...template,
        id: 500 + i,
        goods_name: `Item ${i}`,
        createtime: template.createtime - i - 1,
      })),
    )
    await open()
    await tap(q('purchase-segment-2'))
    await tap(q('purchase-tab-4'))
    expect(all('purchase-card')).toHaveLength(10)
    const list = env.app.wrapper.findAllComponents(List).pop()!
    // Emits the list's load event by hand, in place of scrolling to the bottom.
    list.vm.$emit('load')
    await env.app.settle()
    expect(all('purchase-card')).toHaveLength(12)
    // The second page was the last one, so this load must not ask for a third; the recorded
    // requests below stop at page 2.
    list.vm.$emit('load')
    await env.app.settle()
    expect(agentListBodies().filter((b) => b.status === 4)).toEqual([
      { page: 1, status: 4 },
      { page: 2, status: 4 },
    ])
  })
})
