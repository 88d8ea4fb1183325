/*
 * Pins down the rules of the intake form: which missing field is reported, what a server lookup
 * changes in the form, how parcels are classed, and how photos are sent. Forms start from
 * newIntakeForm and lookups from one base reply, so each case states only what differs.
 */
import { describe, expect, it } from 'vitest'
import type { IntakeLookup } from '@/common/http/records'
import { applyLookup, formToSend, intakeProblem, isFlaggedParcel, lookupKind, newIntakeForm } from './intake'

const lookup = (patch: Partial<IntakeLookup>): IntakeLookup => ({ type: 1, page: 'entry', order: {}, orders: [], lineInfo: {}, ...patch })

describe('intake form rules', () => {
  // The rows fill one more field at a time, which fixes the order of the checks: express number,
  // then user, then shelf. With all three empty, only the first key is returned.
  it.each([
    [{ from_express_no: '', user_id: '', shelf_number: '' }, 'packageWarehousing.text38'],
    [{ from_express_no: 'A1', user_id: '', shelf_number: '' }, 'packageWarehousing.text39'],
    [{ from_express_no: 'A1', user_id: 10001, shelf_number: '' }, 'packageWarehousing.text40'],
    [{ from_express_no: 'A1', user_id: '10001', shelf_number: 'A-01' }, null],
    // Weight, dimensions and the order fields are the server's to refuse.
    [{ from_express_no: 'A1', user_id: '10001', shelf_number: 'A-01', weight: '', goods_name: '' }, null],
  ])('%j fails with %s', (patch, key) => {
    expect(intakeProblem({ ...newIntakeForm(''), ...patch })).toBe(key)
  })

  it('a lookup without an order leaves the form as it was; one with an order fills its five fields', () => {
    const start = { ...newIntakeForm('A1'), weight: '2' }
    // An explicit undefined or null in the patch replaces the base reply's empty order, so these
    // are three distinct inputs.
    for (const order of [undefined, null, {}]) {
      expect(applyLookup(start, lookup({ order: order as IntakeLookup['order'] }))).toEqual(start)
    }
    const filled = applyLookup(
      start,
      lookup({
        type: 2,
        order: { user_id: 10001, goods_name: 'Shoes', goods_amount: 35, category_id: 3, is_merge: 1, type_txt: 'Pick-up' },
      }),
    )
    // The numeric amount 35 becomes the text '35', the weight '2' entered earlier survives, and
    // type_txt is not carried into the form.
    expect(filled).toEqual({ ...start, user_id: 10001, goods_name: 'Shoes', goods_amount: '35', category_id: 3, is_merge: 1 })
  })

  it('the kind is 2 only when the lookup says 2; parcels past forecast are flagged', () => {
    expect([lookupKind(lookup({ type: 2 })), lookupKind(lookup({ type: 1 })), lookupKind(null)]).toEqual([2, 1, 1])
    // States 0 and 1 are not flagged; 2 and 5 are.
    expect([0, 1, 2, 5].map((state) => isFlaggedParcel({ state }))).toEqual([false, false, true, true])
  })

  it('photos travel joined in list order, empty without any', () => {
    expect(formToSend(newIntakeForm('A1'), []).images).toBe('')
    expect(formToSend(newIntakeForm('A1'), ['https://h/a.png', 'https://h/b.png']).images).toBe('https://h/a.png,https://h/b.png')
  })
})
