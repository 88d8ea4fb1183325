/**
 * The rules of the three order forms (forecast, completion, editing) as pure
 * functions over the form's state: the warehouse texts, the premium and the
 * insurance text, the parcel-list limits, the delivery-method and merge rules,
 * the submission checks in screen order and the request. Where the forms
 * differ, the difference is a field of `FormVariant` (see `variants`).
 */
import { tool } from '@/common/tool'
import type {
  AddressRecord,
  FetchType,
  FlagOrEmpty,
  ForecastOrderRequest,
  GoodsCategory,
  Id,
  ParcelEntry,
  PickupPoint,
  TransportLine,
  WarehouseRecord,
} from '@/common/http/records'

export const MAX_PARCELS = 5

export type FormKind = 'forecast' | 'complete' | 'edit'

export interface FormVariant {
  kind: FormKind
  /** Lines are asked for the recipient's state (forecast) or without fields. */
  linesByProvince: boolean
  /** Where the merge question comes from: the chosen method's or the chosen line's `is_merge`, or nowhere. */
  mergeFrom: 'method' | 'line' | 'none'
  /** The merge answer is needed for any method (forecast) or only for home delivery (completion). */
  mergeNeededForAny: boolean
  /** A delivery-method list of exactly one option chooses it at once. */
  autoChooseSingle: boolean
  /** A `fetchType` reply is used only while a method is chosen, and keeps it (editing). */
  methodsOnlyWhileChosen: boolean
  /** Choosing a line shows its information popup. */
  lineInfo: boolean
  /** The entries carry `category_id` (forecast only). */
  withCategory: boolean
  /** Lines can be chosen (not on the edit screen, which shows the package's line). */
  linesSelectable: boolean
  /** The agreement box is ticked when the form opens. */
  agreedAtStart: boolean
}

export const variants: Record<FormKind, FormVariant> = {
  forecast: {
    kind: 'forecast',
    linesByProvince: true,
    mergeFrom: 'method',
    mergeNeededForAny: true,
    autoChooseSingle: true,
    methodsOnlyWhileChosen: false,
    lineInfo: true,
    withCategory: true,
    linesSelectable: true,
    agreedAtStart: true,
  },
  complete: {
    kind: 'complete',
    linesByProvince: false,
    mergeFrom: 'line',
    mergeNeededForAny: false,
    autoChooseSingle: false,
    methodsOnlyWhileChosen: false,
    lineInfo: true,
    withCategory: false,
    linesSelectable: true,
    agreedAtStart: true,
  },
  edit: {
    kind: 'edit',
    linesByProvince: false,
    mergeFrom: 'none',
    mergeNeededForAny: false,
    autoChooseSingle: false,
    methodsOnlyWhileChosen: true,
    lineInfo: false,
    withCategory: false,
    linesSelectable: false,
    agreedAtStart: false,
  },
}

/** A parcel entry of a form; on the edit screen it also carries the parcel order's `id` and `state`. */
export interface FormParcel extends ParcelEntry {
  id?: Id
  state?: number
}

export function emptyParcel(withCategory: boolean): FormParcel {
  const entry: FormParcel = { from_express_no: '', goods_name: '', goods_amount: '', insure_amount: '', insureText: '', service_ids: '' }
  if (withCategory) entry.category_id = ''
  return entry
}

// ---------------------------------------------------------------- warehouse texts

export interface WarehouseWords {
  /** "warehouse" written after the personal code. */
  warehouse: string
  /** "Do not delete the warehouse number", in full-width brackets. */
  keep: string
}

/** The warehouse's address with the personal code written into it, as the shop must print it. */
export function composeWarehouseAddress(warehouse: WarehouseRecord, userCode: string, words: WarehouseWords): string {
  return `${warehouse.address}${userCode}${words.warehouse}（${words.keep}）`
}

/** The three lines copied for pasting into a shop's order. */
export function warehouseClipboard(
  warehouse: WarehouseRecord,
  userCode: string,
  labels: { recipient: string; telephone: string; address: string } & WarehouseWords,
): string {
  return [
    `${labels.recipient}：${warehouse.name}`,
    `${labels.telephone}：${warehouse.mobile}`,
    `${labels.address}：${composeWarehouseAddress(warehouse, userCode, labels)}`,
  ].join('\n')
}

// ---------------------------------------------------------------- insurance

function amountOf(value: unknown): number {
  if (value === '' || value === null || value === undefined) return Number.NaN
  return Number(value)
}

/** The premium: amount × rate / 100 rounded to a whole number; 0 for an empty or non-positive amount. */
export function premium(amount: unknown, rate: unknown): number {
  const value = amountOf(amount)
  if (!(value > 0)) return 0
  const r = Number(rate)
  return Number(tool.toFixed((value * (Number.isFinite(r) ? r : 0)) / 100, 0))
}

export function insuranceText(label: string, amount: unknown, currency: string): string {
  return `${label}：${amount === null || amount === undefined ? '' : String(amount)}${currency}`
}

/** Confirming the insurance: an empty or non-positive amount removes it; any other sets the text. */
export function confirmInsurance(entry: FormParcel, label: string, currency: string): void {
  if (!(amountOf(entry.insure_amount) > 0)) {
    entry.insure_amount = ''
    entry.insureText = ''
    return
  }
  entry.insureText = insuranceText(label, entry.insure_amount, currency)
}

// ---------------------------------------------------------------- parcel list

export type AddOutcome = 'noLine' | 'full' | 'added'

export function addParcel(parcels: FormParcel[], lineChosen: boolean, withCategory: boolean): AddOutcome {
  if (!lineChosen) return 'noLine'
  if (parcels.length >= MAX_PARCELS) return 'full'
  parcels.push(emptyParcel(withCategory))
  return 'added'
}

/** Whether an entry may be removed (after the customer confirms): never the last one. */
export function canRemoveParcel(parcels: readonly FormParcel[]): boolean {
  return parcels.length > 1
}

// ---------------------------------------------------------------- lines, methods, merge

export function sameId(a: Id | '' | null | undefined, b: Id | '' | null | undefined): boolean {
  return a !== '' && a !== null && a !== undefined && String(a) === String(b)
}

export function findLine(lines: readonly TransportLine[], id: Id | ''): TransportLine | undefined {
  return lines.find((l) => sameId(l.id, id))
}

/** The "No" entry (id 0) first, then the line's categories. */
export function withNoCategory(list: unknown, noText: string): GoodsCategory[] {
  return [{ id: 0, name: noText }, ...(Array.isArray(list) ? (list as GoodsCategory[]) : [])]
}

/** Whether the merge question is shown for the chosen method and line. */
export function mergeAsked(variant: FormVariant, method: FetchType | undefined, line: TransportLine | undefined): boolean {
  if (variant.mergeFrom === 'method') return Number(method?.is_merge) === 1
  if (variant.mergeFrom === 'line') return Number(line?.is_merge) === 1
  return false
}

/** The method chosen after a `fetchType` reply replaced the options. */
export function methodAfterReply(variant: FormVariant, options: readonly FetchType[], chosen: Id | ''): Id | '' {
  if (variant.methodsOnlyWhileChosen) return chosen
  if (variant.autoChooseSingle && options.length === 1) return options[0].id
  return ''
}

// ---------------------------------------------------------------- checks and request

export interface OrderFormState {
  address: AddressRecord | ''
  lineId: Id | ''
  isSpecial: number
  parcels: FormParcel[]
  methodId: Id | ''
  mergeAsked: boolean
  mergeAnswer: FlagOrEmpty
  pickup: PickupPoint | null
  remark: string
  agreed: boolean
}

/** What stops a submission, in screen order. `parcel` problems open that parcel. */
export type Problem =
  | { kind: 'agreement' }
  | { kind: 'address' }
  | { kind: 'line' }
  | { kind: 'parcelNumber'; index: number }
  | { kind: 'parcelName'; index: number }
  | { kind: 'category'; index: number }
  | { kind: 'method' }
  | { kind: 'merge' }

/** Whether the customer may change this parcel: any on the forecast and completion forms, `state` 1 on the edit screen. */
export function parcelEditable(variant: FormVariant, parcel: FormParcel): boolean {
  return variant.kind !== 'edit' || Number(parcel.state) === 1
}

export function firstProblem(variant: FormVariant, form: OrderFormState): Problem | null {
  if (!form.agreed) return { kind: 'agreement' }
  if (form.address === '') return { kind: 'address' }
  if (form.lineId === '') return { kind: 'line' }
  for (const [index, parcel] of form.parcels.entries()) {
    if (!parcelEditable(variant, parcel)) continue
    if (parcel.from_express_no === '') return { kind: 'parcelNumber', index }
    if (parcel.goods_name === '') return { kind: 'parcelName', index }
    if (variant.withCategory && Number(form.isSpecial) === 1 && (parcel.category_id === '' || parcel.category_id === undefined)) {
      return { kind: 'category', index }
    }
  }
  if (form.methodId === '') return { kind: 'method' }
  const mergeNeeded = variant.mergeNeededForAny || Number(form.methodId) === 2
  if (form.mergeAsked && mergeNeeded && form.mergeAnswer === '') return { kind: 'merge' }
  return null
}

/** The entry as sent: the seven fields on the forecast, six elsewhere; the edit screen adds `id`. */
export function parcelOut(variant: FormVariant, p: FormParcel): FormParcel {
  const out: FormParcel = {
    from_express_no: p.from_express_no,
    goods_name: p.goods_name,
    goods_amount: p.goods_amount ?? '',
    insure_amount: p.insure_amount === null || p.insure_amount === undefined ? '' : String(p.insure_amount),
    insureText: p.insureText ?? '',
    service_ids: p.service_ids ?? '',
  }
  if (variant.withCategory) out.category_id = p.category_id ?? ''
  if (variant.kind === 'edit' && p.id !== undefined) out.id = p.id
  return out
}

/** The fields that the forecast request and its completion and edit variants share; `take_id` only when the line has a pick-up point. */
export function orderRequest(variant: FormVariant, form: OrderFormState): ForecastOrderRequest {
  const request: ForecastOrderRequest = {
    // Called once the checks have passed: address, line and method are there.
    address_id: form.address === '' ? ('' as Id) : form.address.id,
    line_id: form.lineId as Id,
    orders: form.parcels.map((p) => parcelOut(variant, p)),
    type: form.methodId as Id,
    is_merge: form.mergeAnswer,
    region_id: '',
    remark: form.remark,
  }
  if (form.pickup) request.take_id = form.pickup.id
  return request
}
