/*
 * Tests the balance log and the top-up records by comparing rendered rows with the data of the
 * demo server. Some tests replace the server's rows before the page opens, which gives known
 * amounts and page sizes; others change or read the seeded data through the API and compare with
 * that. Paging is judged by the recorded requests as well as by the rows, because a needless
 * request would not show on screen. The tests for a missing token and a lost reply open the app
 * themselves instead of using openAs.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import type { Paged, WechatPayOrder } from '@/common/http/records'
import { push, type PageUrl } from '@/common/nav'
import { formatUnixTime } from '@/components/wallet/walletRules'
import { usePageTest } from '../../../tests/support/mountPage'
import { cutReplies } from '../../../tests/support/cutReplies'

const LOG = '/pages/view/rechargeLog'
const RECORDS = '/pages/view/rechargeList'
const HOME = '/pages/index/index'

const env = usePageTest()

async function openAs(path: PageUrl, lang: 'zh-cn' | 'en' = 'zh-cn') {
  const token = await env.server.token('customer')
  const app = await env.open(HOME, { storage: { token }, lang })
  await push(path)
  await app.settle()
  return { app, token }
}

/**
 * Returns the texts in document order, so one comparison covers count, order and content. It
 * queries anew on each call and must be called again after the list grows.
 */
const rows = (path: string, test: string) =>
  [...env.app.page(path).querySelectorAll<HTMLElement>(`[data-test="${test}"]`)].map((el) => el.textContent?.trim())

/** Acts as the scroll to the bottom of the list. */
async function scrollToBottom(): Promise<void> {
  // Emits the event with which Vant's List asks for more rows, so no real scrolling is needed.
  // findComponent returns the first List in the app, which has to be the one under test.
  env.app.wrapper.findComponent(List).vm.$emit('load')
  await env.app.settle()
}

describe('balance log', () => {
  it('writes "+" only for status 1, the amount and the balance after under its label, and the time', async () => {
    const data = env.server.app.data
    const at = 1_700_000_000
    // Amounts are stored in hundredths and without a sign: 1250 is shown as 12.5, and the balances
    // 5000, 4900 and 4800 as 50, 49 and 48. The sign comes from the status alone. Status 0 lies
    // outside the declared type, hence the cast.
    data.moneyLogs = [1, 0, 2].map((status, i) => ({
      id: 900 + i,
      user_id: 1,
      memo: { zh: `变动${status}`, en: `Move ${status}` },
      status: status as 1 | 2,
      money: 1250,
      after: 5000 - i * 100,
      createtime: at - i,
    }))
    await openAs(LOG, 'en')
    expect(rows(LOG, 'log-memo')).toEqual(['Move 1', 'Move 0', 'Move 2'])
    expect(rows(LOG, 'log-money')).toEqual(['+12.5', '-12.5', '-12.5'])
    expect(rows(LOG, 'log-after')).toEqual(['Available balance：50', 'Available balance：49', 'Available balance：48'])
    expect(rows(LOG, 'log-time')[0]).toBe(formatUnixTime(at))
    expect(env.app.page(LOG).querySelector('.title-bar__title')!.textContent).toBe('Asset Details')
  })

  it('after a top-up and a balance payment the two new lines chain onto the balance shown before', async () => {
    const token = await env.server.token('customer')
    // Talks to the server directly with the customer's token, so the bookings are made before the
    // page is opened.
    const call = <T>(path: string, body: Record<string, unknown>) => env.server.call<T>(path, body, token)
    // The first log entry is the newest, so its balance after is the current balance and the base
    // for the sums below.
    const before = (await call<Paged<{ after: number }>>('/api/user/moneylog', { page: 1 })).data.data[0].after
    const topUp = await call<WechatPayOrder>('/api/recharge/add', { money: '30', activity_id: '', pay_type: 'wechat', pay_image: '' })
    // Reports the payment of the top-up just created, identified by its prepayid.
    await env.server.fetch('/demo/wechat/notify', { method: 'POST', body: JSON.stringify({ prepayid: topUp.data.prepayid }) })
    // Takes the first order of the status 2 list; its pay_price is the amount expected as the
    // debit.
    const [lamp] = (
      await call<Paged<{ id: number; goods_name: string; pay_price: number }>>('/api/agent_buy/index', { page: 1, status: 2 })
    ).data.data
    // Checked here so that a refused payment fails at this point and not later as a puzzling wrong
    // row.
    expect((await call('/api/agent_buy/payment', { id: lamp.id, pay_type: 'money', pay_image: '' })).code).toBe(1)

    await openAs(LOG)
    const money = rows(LOG, 'log-money').slice(0, 2)
    // Strips the label, full-width colon included, to get numbers; a changed label would turn them
    // into NaN. Rows run newest first: payment, top-up, then the former latest entry. With 100
    // before and a price of 20 they would read 110, 130, 100.
    const after = rows(LOG, 'log-after')
      .slice(0, 3)
      .map((text) => Number(text!.replace('可用余额：', '')))
    expect(money).toEqual([`-${lamp.pay_price}`, '+30'])
    expect(after[2]).toBe(before)
    // Compared to two decimals because adding decimal fractions in floating point can leave a tiny
    // remainder.
    expect(after[1]).toBeCloseTo(before + 30, 2)
    expect(after[0]).toBeCloseTo(before + 30 - lamp.pay_price, 2)
  })

  it('loads the next page at the bottom and asks for nothing once the last page is in', async () => {
    const data = env.server.app.data
    // Thirteen entries fill one page of ten and leave three for the second, so the second page is
    // also the last.
    data.moneyLogs = Array.from({ length: 13 }, (_, i) => ({
      id: 900 + i,
      user_id: 1,
      memo: { zh: `第${i + 1}笔`, en: `Entry ${i + 1}` },
      status: 1 as const,
      money: 100,
      after: 100 * (13 - i),
      createtime: 1_700_000_000 - i,
    }))
    await openAs(LOG)
    expect(rows(LOG, 'log-memo')).toHaveLength(10)
    await scrollToBottom()
    expect(rows(LOG, 'log-memo')).toHaveLength(13)
    expect(rows(LOG, 'log-memo')[12]).toBe('第13笔')
    // The last page is already in, so this further load must add no third request.
    await scrollToBottom()
    expect(env.sentTo('/api/user/moneylog')).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('without a stored token gives way to the login page and asks nothing', async () => {
    const app = await env.open(HOME)
    await push(LOG)
    await app.settle()
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/login/login'))
    expect(env.sentTo('/api/user/moneylog')).toEqual([])
  })

  it('a page that got no reply offers a retry that loads it', async () => {
    // Cuts off the log request alone, so the app still starts normally. The wrapped fetch has to
    // be handed over when the app opens; heal() later lets the same requests through.
    const cut = cutReplies(env.server.fetch, ['/api/user/moneylog'], 'network')
    const token = await env.server.token('customer')
    const app = await env.open(HOME, { storage: { token }, fetch: cut.fetch })
    await push(LOG)
    await app.settle()
    const retry = app.page(LOG).querySelector<HTMLElement>('[data-test="list-retry"]')!
    expect(retry.textContent).toContain('加载失败')
    cut.heal()
    retry.click()
    await app.settle()
    await flushPromises()
    expect(rows(LOG, 'log-memo').length).toBeGreaterThan(0)
    expect(app.page(LOG).querySelector('[data-test="list-retry"]')).toBeNull()
  })
})

describe('top-up records', () => {
  it('shows amount with currency, review state, channel and time under their labels, in English too', async () => {
    const token = await env.server.token('customer')
    // The expected rows are read from the server itself. The call names no language, yet its
    // status and payment texts must equal those of the English page, so it relies on the server
    // answering in English by default.
    const records = (
      await env.server.call<
        Paged<{ amount: number; currency_code: string; status_text: string; pay_type_text: string; createtime: number }>
      >('/api/recharge/list', { page: 1 }, token)
    ).data.data
    await openAs(RECORDS, 'en')
    expect(env.app.page(RECORDS).querySelector('.title-bar__title')!.textContent).toBe('Top-up records')
    expect(rows(RECORDS, 'recharge-amount')).toEqual(records.map((r) => `Top-up amount：${r.amount}${r.currency_code}`))
    expect(rows(RECORDS, 'recharge-status')).toEqual(records.map((r) => r.status_text))
    // Makes sure the comparison above was not between two empty lists, and that the texts really
    // are English.
    expect(rows(RECORDS, 'recharge-status')).toContain('Under review')
    expect(rows(RECORDS, 'recharge-channel')).toEqual(records.map((r) => `Payment method：${r.pay_type_text}`))
    expect(rows(RECORDS, 'recharge-time')).toEqual(records.map((r) => formatUnixTime(r.createtime)))
    // One page only: the bottom asks for nothing more.
    await scrollToBottom()
    expect(env.sentTo('/api/recharge/list')).toEqual([{ page: 1 }])
  })

  it('a customer without top-ups sees the empty hint and no end marker under the title bar', async () => {
    // Emptied before the page opens, so the very first reply already has no rows.
    env.server.app.data.recharges = []
    await openAs(RECORDS)
    const page = env.app.page(RECORDS)
    expect(page.querySelectorAll('[data-test="recharge-row"]')).toHaveLength(0)
    expect(page.querySelector('.van-empty')?.textContent).toContain('暂无数据')
    expect(page.querySelector('[data-test="list-end"]')).toBeNull()
  })
})
