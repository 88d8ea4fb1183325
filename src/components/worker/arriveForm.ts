/**
 * The arrival form's rules: filled from the server's proposals, checked in
 * screen order before booking. A value the lookup proposed as the number 0
 * counts as empty (the parcel was never measured); a "0" the worker typed
 * passes, the server judges it.
 */
import type { ArrivalLookup, ArriveFormRequest } from '@/common/http/records'
import type { MessageKey } from '@/locale'

/** A field's value: text as typed, or the number 0 as the lookup proposed it. */
export type FieldValue = string | 0

export interface ArriveForm {
  from_express_no: FieldValue
  user_id: FieldValue
  weight: FieldValue
  length: FieldValue
  width: FieldValue
  height: FieldValue
  shelf_number: FieldValue
}

function proposed(value: unknown): FieldValue {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return value === 0 ? 0 : String(value)
  const text = String(value)
  return text.trim() !== '' && Number(text) === 0 ? 0 : text
}

export function emptyArriveForm(code: string): ArriveForm {
  return { from_express_no: code, user_id: '', weight: '', length: '', width: '', height: '', shelf_number: '' }
}

/** The form filled with the lookup's proposals. */
export function fillArriveForm(code: string, lookup: Partial<ArrivalLookup>): ArriveForm {
  return {
    from_express_no: code,
    user_id: proposed(lookup.user_id),
    weight: proposed(lookup.delivery_weight),
    length: proposed(lookup.length),
    width: proposed(lookup.width),
    height: proposed(lookup.height),
    shelf_number: proposed(lookup.new_arrive_shelf_number),
  }
}

function empty(value: FieldValue): boolean {
  return value === 0 || value.trim() === ''
}

/** The first check that fails, in screen order, or null when the form may be sent. */
export function arriveFormError(form: ArriveForm): MessageKey | null {
  if (empty(form.from_express_no)) return 'arrive.text19'
  if (empty(form.user_id)) return 'arrive.text20'
  if (empty(form.weight)) return 'arrive.text21'
  if (empty(form.length) || empty(form.width) || empty(form.height)) return 'arrive.text22'
  if (empty(form.shelf_number)) return 'arrive.text23'
  return null
}

/** The booking: the member id is checked but not sent. */
export function arriveRequest(form: ArriveForm): ArriveFormRequest {
  return {
    from_express_no: String(form.from_express_no),
    shelf_number: String(form.shelf_number),
    length: String(form.length),
    width: String(form.width),
    height: String(form.height),
    weight: String(form.weight),
  }
}
