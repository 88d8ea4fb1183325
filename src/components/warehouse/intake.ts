/**
 * The intake form's rules, without a screen: the form a parcel starts with,
 * what a lookup copies into it, the three client-side checks in their order,
 * and the red mark of an order's parcels. Everything else (weight,
 * dimensions, declared value, product name) is the server's to refuse.
 */
import type { MessageKey } from '@/locale'
import type { IntakeForm, IntakeLookup, IntakeOrderInfo, IntakeParcel } from '@/common/http/records'

/** At most this many photos per parcel. */
export const MAX_INTAKE_PHOTOS = 4

/** The form of a parcel whose number came with the screen; every field is always sent. */
export function newIntakeForm(trackingNo: string): IntakeForm {
  return {
    from_express_no: trackingNo,
    user_id: '',
    goods_name: '',
    goods_amount: '',
    weight: '',
    category_id: 0,
    length: '',
    width: '',
    height: '',
    pieces_number: 1,
    is_merge: '',
    shelf_number: '',
    remarks: '',
    images: '',
    service_price: '',
    question_reason: '',
  }
}

/** The forecast order of a lookup, or null when it is missing or empty. */
export function lookupOrder(lookup: IntakeLookup | null | undefined): IntakeOrderInfo | null {
  const order = lookup?.order
  if (!order || typeof order !== 'object' || Object.keys(order).length === 0) return null
  return order as IntakeOrderInfo
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The lookup's kind: 2 shows the order rows; anything else counts as 1. */
export function lookupKind(lookup: IntakeLookup | null | undefined): 1 | 2 {
  return Number(lookup?.type) === 2 ? 2 : 1
}

/**
 * The form after a lookup: with an order, its member id, product name,
 * declared value, category and merge choice are copied; without one the form
 * stays as it was.
 */
export function applyLookup(form: IntakeForm, lookup: IntakeLookup): IntakeForm {
  const order = lookupOrder(lookup)
  if (!order) return { ...form }
  const merge = Number(order.is_merge)
  return {
    ...form,
    user_id: order.user_id ?? '',
    goods_name: text(order.goods_name),
    goods_amount: text(order.goods_amount),
    category_id: order.category_id ?? 0,
    is_merge: order.is_merge === undefined || order.is_merge === null || text(order.is_merge) === '' ? '' : merge === 1 ? 1 : 0,
  }
}

/** The first check that fails, as the catalogue key of its toast; null when the form may be sent. */
export function intakeProblem(form: IntakeForm): MessageKey | null {
  if (text(form.from_express_no) === '') return 'packageWarehousing.text38'
  if (text(form.user_id) === '') return 'packageWarehousing.text39'
  if (text(form.shelf_number) === '') return 'packageWarehousing.text40'
  return null
}

/** A parcel of the order that is further along than forecast is shown in red. */
export function isFlaggedParcel(parcel: Pick<IntakeParcel, 'state'>): boolean {
  return Number(parcel.state) > 1
}

/** The form as it is sent: the photos' addresses joined in list order. */
export function formToSend(form: IntakeForm, photoUrls: readonly string[]): IntakeForm {
  return { ...form, images: photoUrls.filter((url) => url !== '').join(',') }
}
