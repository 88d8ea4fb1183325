/*
 * Holds the two language tables to one list of numbered keys, built from `ranges`. The tables are
 * compared with that list, then with each other, and a few texts are pinned word for word. Adding
 * a numbered text therefore means raising its namespace's range and the total as well as adding it
 * to both tables.
 */
import { describe, expect, it } from 'vitest'
import zhCn from './zh-cn'
import en from './en'

// Namespace → last key number; numbers run from 1 without gaps.
const ranges: Record<string, number> = {
  addAddress: 23,
  addressList: 12,
  takeList: 6,
  index: 30,
  changePassword: 15,
  forget: 15,
  login: 19,
  register: 31,
  message: 2,
  editOrder: 86,
  improveOrders: 86,
  notArrivingPackage: 8,
  orderDetails: 38,
  orderList: 21,
  orderPayment: 25,
  packagePrediction: 98,
  purchase: 55,
  purchasePayment: 21,
  personal: 41,
  setUserInfo: 13,
  costEstimating: 3,
  customers: 3,
  freightEstimate: 32,
  invite: 14,
  pickupCode: 3,
  recharge: 25,
  rechargeLog: 3,
  recommend: 6,
  secondary: 3,
  selfPickupAddress: 8,
  setting: 22,
  warehouseAddress: 22,
  arrive: 28,
  arriveScan: 4,
  connectBluetooth: 21,
  fetchList: 30,
  packageWarehousing: 48,
  customerService: 6,
  shipmentScan: 3,
  tabBar: 5,
  public: 2,
}

/**
 * `message: 2` gives `message.text1` and `message.text2`; the index starts at 0, hence the `i +
 * 1`.
 */
const expectedKeys = Object.entries(ranges)
  .flatMap(([ns, last]) => Array.from({ length: last }, (_, i) => `${ns}.text${i + 1}`))
  .sort()

describe('message catalogue', () => {
  // Looks only at `ranges`, so a number changed there by mistake shows up here even if the tables
  // agree with it.
  it('has 41 namespaces and 936 keys', () => {
    expect(Object.keys(ranges)).toHaveLength(41)
    expect(expectedKeys).toHaveLength(936)
  })

  it.each([
    ['zh-cn', zhCn],
    ['en', en],
  ])('%s holds every key of every namespace range, each with a text', (_name, table) => {
    const keys = Object.keys(table)
    // Filtering, not counting, makes a failure name the missing keys.
    expect(expectedKeys.filter((key) => !keys.includes(key))).toEqual([])
    const empty = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '')
    expect(empty).toEqual([])
  })

  it('both languages hold the same keys, and keys beyond the ranges are named, not numbered', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(zhCn).sort())
    // With `public` ending at 2, a `public.text3` in the tables fails here, while
    // `public.networkError` passes.
    const extra = Object.keys(zhCn).filter((key) => !expectedKeys.includes(key))
    expect(extra.filter((key) => /\.text\d+$/.test(key))).toEqual([])
  })

  it.each([
    ['public.text1', '请先登录', 'Please log in first'],
    ['public.text2', '确认', 'Confirm'],
    ['tabBar.text3', '消息', 'message'],
    [
      'customerService.text2',
      '该服务请联系客服下单，客服联系微信/WhatsApp',
      'For this service, please contact customer service to place an order. Customer service contacts WeChat/WhatsApp',
    ],
    ['customerService.text6', '联系电话', 'Contact Number'],
  ] as const)('%s reads the same as the shared-text table', (key, zh, english) => {
    expect(zhCn[key]).toBe(zh)
    expect(en[key]).toBe(english)
  })

  it('the Chinese table is Chinese and the English table is not', () => {
    // One Han character is enough for a text to count as Chinese, so mixed texts pass in the
    // Chinese table and fail in the English one.
    const han = /[\u4e00-\u9fff]/
    const zhWithoutHan = Object.entries(zhCn).filter(([, text]) => !han.test(text))
    // A few texts are the same in both languages (brand names, "WhatsApp", codes).
    expect(zhWithoutHan.length).toBeLessThan(40)
    const enWithHan = Object.entries(en).filter(([, text]) => han.test(text))
    expect(enWithHan.map(([key]) => key)).toEqual([])
  })
})
