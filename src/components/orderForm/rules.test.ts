/*
 * Checks the order-form rules as plain functions, with no page or server. The builders `parcel`
 * and `ready` give a form that passes the forecast's checks, and each case overrides only the
 * fields it is about. Where the forms differ, a table runs one function with different entries of
 * `variants`, so a changed flag shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord, FetchType, TransportLine } from '@/common/http/records'
import {
  addParcel,
  canRemoveParcel,
  composeWarehouseAddress,
  confirmInsurance,
  emptyParcel,
  firstProblem,
  mergeAsked,
  methodAfterReply,
  orderRequest,
  premium,
  variants,
  warehouseClipboard,
  type FormParcel,
  type OrderFormState,
} from './rules'

/**
 * Cast from two fields; of these, the request uses `id`, which becomes `address_id` 7.
 */
const address = { id: 7, province_index: 1 } as AddressRecord
/**
 * Number and name are filled to pass the checks. `category_id` stays empty, which matters only
 * once `isSpecial` is 1.
 */
const parcel = (fields: Partial<FormParcel> = {}): FormParcel => ({
  ...emptyParcel(true),
  from_express_no: 'SF1',
  goods_name: 'Shoes',
  ...fields,
})
/**
 * Builds a new parcel on each call, so a change to one form does not reach another. Method 2 is
 * the one for which completion needs a merge answer.
 */
const ready = (fields: Partial<OrderFormState> = {}): OrderFormState => ({
  address,
  lineId: 1,
  isSpecial: 0,
  parcels: [parcel()],
  methodId: 2,
  mergeAsked: false,
  mergeAnswer: '',
  pickup: null,
  remark: '',
  agreed: true,
  ...fields,
})

describe('premium and insurance', () => {
  // The rounding rows: 150 × 3 / 100 is 4.5 and gives 5, while 149 gives 4.47 and so 4. Text that
  // is no number fails the "greater than 0" test and gives 0, like an empty amount.
  it.each([
    [150, 3, 5],
    ['150', '3', 5],
    [100, 3, 3],
    [149, 3, 4],
    ['', 3, 0],
    [0, 3, 0],
    [-20, 3, 0],
    ['abc', 3, 0],
    [1000, 0, 0],
  ])('amount %s at rate %s gives %s', (amount, rate, expected) => {
    expect(premium(amount, rate)).toBe(expected)
  })

  it.each([
    ['a positive amount sets the text as typed', '150', '150', '保价金额：150GHS'],
    ['a decimal amount keeps its digits', '70.50', '70.50', '保价金额：70.50GHS'],
    ['zero removes the insurance', '0', '', ''],
    ['a negative amount removes it', '-5', '', ''],
    ['an empty amount removes it', '', '', ''],
  ])('%s', (_name, typed, amount, text) => {
    // Starts with an old text, so the rows show it being replaced or cleared and not merely left
    // empty.
    const entry = parcel({ insure_amount: typed, insureText: 'old' })
    // Changes the entry in place and returns nothing, hence the check on the entry itself.
    confirmInsurance(entry, '保价金额', 'GHS')
    expect([entry.insure_amount, entry.insureText]).toEqual([amount, text])
  })
})

describe('warehouse texts', () => {
  const w = { name: '王仓管', mobile: '13800138000', address: '广州市白云区88号' }
  it('writes the personal code into the address, without blanks', () => {
    expect(composeWarehouseAddress(w, 'GH10001', { warehouse: '仓', keep: '仓号勿删' })).toBe('广州市白云区88号GH10001仓（仓号勿删）')
  })
  it('copies three lines', () => {
    expect(
      warehouseClipboard(w, 'GH10001', { recipient: '收件人', telephone: '电话', address: '仓库地址', warehouse: '仓', keep: '仓号勿删' }),
    ).toBe('收件人：王仓管\n电话：13800138000\n仓库地址：广州市白云区88号GH10001仓（仓号勿删）')
  })
})

describe('parcel list', () => {
  it('adds up to five entries and only with a line; never removes the last', () => {
    const list = [parcel()]
    expect(addParcel(list, false, true)).toBe('noLine')
    // One entry plus four additions reaches `MAX_PARCELS`, so the next call must answer "full" and
    // leave the length at 5.
    for (let i = 0; i < 4; i += 1) expect(addParcel(list, true, true)).toBe('added')
    expect(addParcel(list, true, true)).toBe('full')
    expect(list).toHaveLength(5)
    expect(list[4]).toEqual(emptyParcel(true))
    expect(canRemoveParcel(list)).toBe(true)
    expect(canRemoveParcel([parcel()])).toBe(false)
  })
})

describe('delivery methods and merge', () => {
  const one = [{ id: 2, is_merge: 1 }] as FetchType[]
  const two = [
    { id: 1, is_merge: 0 },
    { id: 2, is_merge: 1 },
  ] as FetchType[]
  // In the second row method 1 is still among the options and is cleared all the same. In the
  // last, method 3 is not in the list and is kept, because editing returns the chosen id without
  // looking at the options.
  it.each([
    ['forecast chooses a single option at once', 'forecast', one, '', 2],
    ['forecast clears the choice when there are several', 'forecast', two, 1, ''],
    ['completion never chooses by itself', 'complete', one, '', ''],
    ['editing keeps the chosen method', 'edit', two, 3, 3],
  ] as const)('%s', (_name, kind, options, chosen, expected) => {
    expect(methodAfterReply(variants[kind], options, chosen)).toBe(expected)
  })

  // Method and line carry opposite flags in the first three rows, so reading the wrong one gives
  // the wrong answer. The editing row sets both and still expects no question.
  it.each([
    ['forecast asks from the method', 'forecast', { is_merge: 1 }, { is_merge: 0 }, true],
    ['forecast ignores the line', 'forecast', { is_merge: 0 }, { is_merge: 1 }, false],
    ['completion asks from the line', 'complete', { is_merge: 0 }, { is_merge: 1 }, true],
    ['editing never asks', 'edit', { is_merge: 1 }, { is_merge: 1 }, false],
  ] as const)('%s', (_name, kind, method, line, expected) => {
    expect(mergeAsked(variants[kind], method as FetchType, line as TransportLine)).toBe(expected)
  })
})

describe('submission checks', () => {
  // The expected value is the problem's kind, with "@" and the parcel's index for parcel problems.
  // Category 0 passes because only an empty or undefined category counts as unanswered. In the
  // agreement row the address is missing too, which proves the order of the checks.
  it.each<[string, 'forecast' | 'complete' | 'edit', Partial<OrderFormState>, string | null]>([
    ['forecast, all given', 'forecast', {}, null],
    ['unticked agreement comes first', 'forecast', { agreed: false, address: '' }, 'agreement'],
    ['special line with "No" (0) passes', 'forecast', { isSpecial: 1, parcels: [parcel({ category_id: 0 })] }, null],
    ['special line without a category', 'forecast', { isSpecial: 1, parcels: [parcel(), parcel({ category_id: '' })] }, 'category@0'],
    ['second parcel without a name', 'forecast', { parcels: [parcel(), parcel({ goods_name: '' })] }, 'parcelName@1'],
    ['forecast merge asked and unanswered, any method', 'forecast', { methodId: 3, mergeAsked: true }, 'merge'],
    ['completion: merge needed for home delivery', 'complete', { methodId: 2, mergeAsked: true }, 'merge'],
    ['completion: merge not needed for pick-up', 'complete', { methodId: 1, mergeAsked: true }, null],
    ['completion: no category asked on a special line', 'complete', { isSpecial: 1, parcels: [parcel({ category_id: '' })] }, null],
    ['edit: a received parcel is not checked', 'edit', { parcels: [parcel({ state: 2, goods_name: '' })] }, null],
    ['edit: a parcel not yet received is', 'edit', { parcels: [parcel({ state: 1, from_express_no: '' })] }, 'parcelNumber@0'],
  ])('%s', (_name, kind, fields, expected) => {
    const problem = firstProblem(variants[kind], ready(fields))
    // Only parcel problems have an `index`, so its presence decides the form of the text.
    expect(problem === null ? null : 'index' in problem ? `${problem.kind}@${problem.index}` : problem.kind).toBe(expected)
  })
})

describe('request', () => {
  it('leaves take_id out without a pick-up point, sends category only on the forecast and the id only when editing', () => {
    // The parcel has both an `id` and a `category_id`, so each variant must drop what it does not
    // send.
    const form = ready({ parcels: [parcel({ id: 5, state: 1, category_id: 0 })], mergeAnswer: 1 })
    const forecast = orderRequest(variants.forecast, form)
    // Tests for the key itself: without a pick-up point it must be absent, not present with an
    // empty value.
    expect('take_id' in forecast).toBe(false)
    expect(forecast).toMatchObject({ address_id: 7, line_id: 1, type: 2, is_merge: 1, region_id: '', remark: '' })
    // `id` and `state` are missing here although the parcel has them: `parcelOut` copies named
    // fields and adds `id` only when editing.
    expect(forecast.orders[0]).toEqual({
      from_express_no: 'SF1',
      goods_name: 'Shoes',
      category_id: 0,
      goods_amount: '',
      insure_amount: '',
      insureText: '',
      service_ids: '',
    })
    expect(Object.keys(orderRequest(variants.complete, form).orders[0])).not.toContain('category_id')
    expect(orderRequest(variants.edit, form).orders[0]).toMatchObject({ id: 5 })
    expect(orderRequest(variants.forecast, { ...form, pickup: { id: 3, name: '', mobile: '', address: '' } }).take_id).toBe(3)
  })
})
