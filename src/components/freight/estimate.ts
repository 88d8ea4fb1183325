/**
 * Rules of the freight estimate form: the order in which its checks run, the
 * request it sends, the texts that follow the line's charge type and the
 * result line. The client prices nothing; the server's rules are only shown.
 */
import { t, type MessageKey } from '@/locale'
import type { FetchType, FreightEstimate, FreightRequest, Id, TransportLine } from '@/common/http/records'
import type { RegionChoice } from '@/components/region/regions'

/** One choice of an option row. */
export interface Option {
  id: Id
  name: string
  /** A second line under the name. */
  sub?: string
}

export interface EstimateForm {
  region: RegionChoice
  lineId: Id | ''
  /** The chosen line's `charge_type`; 1 (by weight) until a line is chosen. */
  chargeType: number | string
  typeId: Id | ''
  /** Weight (kg) or volume (m³), as typed. */
  quantity: string
  length: string
  width: string
  height: string
}

export function emptyForm(region: RegionChoice): EstimateForm {
  return { region, lineId: '', chargeType: 1, typeId: '', quantity: '', length: '', width: '', height: '' }
}

/** Charge type 1 is by weight (kg); every other value by volume (m³). */
export function byWeight(chargeType: number | string): boolean {
  return Number(chargeType) === 1
}

export function quantityTexts(chargeType: number | string): { title: MessageKey; placeholder: MessageKey; missing: MessageKey } {
  return byWeight(chargeType)
    ? { title: 'freightEstimate.text11', placeholder: 'freightEstimate.text13', missing: 'freightEstimate.text28' }
    : { title: 'freightEstimate.text12', placeholder: 'freightEstimate.text14', missing: 'freightEstimate.text29' }
}

/** The text of the first check that fails, in screen order, or null when the form may be sent. The city is required but not sent. */
export function firstMissing(form: EstimateForm): MessageKey | null {
  if (form.region.provinceId === '') return 'freightEstimate.text24'
  if (form.region.cityId === '' && form.region.city === '') return 'freightEstimate.text25'
  if (form.lineId === '') return 'freightEstimate.text26'
  if (form.typeId === '') return 'freightEstimate.text27'
  if (form.quantity === '') return quantityTexts(form.chargeType).missing
  return null
}

/** The quantity goes as `weight` whatever it measures; blank dimensions go as the empty text. */
export function freightRequest(form: EstimateForm): FreightRequest {
  return {
    line_id: form.lineId,
    weight: form.quantity,
    province_id: form.region.provinceId,
    type: form.typeId,
    length: form.length,
    width: form.width,
    height: form.height,
  }
}

/** "Freight：<money1><currency> (<money><currency>)": no blank before a currency, one before the bracket. */
export function resultText(data: Partial<FreightEstimate>): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${t('freightEstimate.text32')}：${part(data.money1)}${part(data.money1_currency)} (${part(data.money)}${part(data.money_currency)})`
}

/** A reply's list, or none when it is not a list. */
/** Lines as options: the transit time in brackets under the name. */
export function lineOptions(lines: readonly TransportLine[]): Option[] {
  return lines.map((l) => ({ id: l.id, name: String(l.name ?? ''), sub: `(${l.express_cycle ?? ''})` }))
}

export function methodOptions(methods: readonly FetchType[]): Option[] {
  return methods.map((m) => ({ id: m.id, name: String(m.name ?? '') }))
}
