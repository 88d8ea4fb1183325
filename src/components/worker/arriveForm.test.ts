/*
 * Takes one server lookup through filling, checking and building the booking of the arrival form.
 * The table cases overlay a few fields on the same filled form, so a result depends on that change
 * alone. Errors are compared as message keys, which needs no language to be set.
 */
import { describe, expect, it } from 'vitest'
import { arriveFormError, arriveRequest, fillArriveForm, type ArriveForm } from './arriveForm'

const lookup = {
  user_id: 10009,
  delivery_weight: 1.25,
  length: 30,
  width: 20,
  height: 15,
  new_arrive_shelf_number: 'G-10',
  type_txt: '',
  orders: [],
}
const filled = fillArriveForm('GH1', lookup)

describe('arrival form checks, in screen order', () => {
  it.each<[string, Partial<ArriveForm>, string | null]>([
    ["the server's proposals pass unchanged", {}, null],
    ['no tracking number', { from_express_no: '' }, 'arrive.text19'],
    ['no member id', { user_id: '' }, 'arrive.text20'],
    ['weight proposed as the number 0', { weight: 0 }, 'arrive.text21'],
    ['a typed "0" weight passes', { weight: '0' }, null],
    ['only the height emptied', { height: '' }, 'arrive.text22'],
    ['a blank shelf', { shelf_number: '  ' }, 'arrive.text23'],
    ['the first failing field wins', { user_id: '', height: '' }, 'arrive.text20'],
  ])('%s', (_name, change, error) => {
    // The spread makes a new form, leaving the shared one intact for later cases.
    expect(arriveFormError({ ...filled, ...change })).toBe(error)
  })

  it('a lookup that proposes 0 or "0.00" leaves the field to be filled; the booking sends texts without the member id', () => {
    // The text '0.00' reads as zero, so proposed() turns it into the number 0, the same as the
    // height.
    const unmeasured = fillArriveForm('GH2', { ...lookup, delivery_weight: '0.00', height: 0 })
    expect(unmeasured.weight).toBe(0)
    // Height is empty too, but weight is checked before the dimensions, so text21 comes back and
    // not text22.
    expect(arriveFormError(unmeasured)).toBe('arrive.text21')
    expect(arriveRequest(filled)).toEqual({
      from_express_no: 'GH1',
      shelf_number: 'G-10',
      length: '30',
      width: '20',
      height: '15',
      weight: '1.25',
    })
  })
})
