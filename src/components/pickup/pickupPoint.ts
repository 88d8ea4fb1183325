/**
 * Texts of a pick-up point: the card rows and the three lines that "Copy
 * address" puts on the clipboard. Labels are looked up when called, so the
 * text is always in the language of the moment.
 */
import { t, type MessageKey } from '@/locale'
import type { PickupPoint } from '@/common/http/records'

export interface LabelledValue {
  label: string
  value: string
}

function rows(point: PickupPoint, keys: readonly [MessageKey, MessageKey, MessageKey]): LabelledValue[] {
  return [
    { label: t(keys[0]), value: String(point.name ?? '') },
    { label: t(keys[1]), value: String(point.mobile ?? '') },
    { label: t(keys[2]), value: String(point.address ?? '') },
  ]
}

/** Rows of a card on the pick-up point information screen. */
export function infoRows(point: PickupPoint): LabelledValue[] {
  return rows(point, ['selfPickupAddress.text2', 'selfPickupAddress.text3', 'selfPickupAddress.text4'])
}

/** Rows of a card of the store chooser. */
export function storeRows(point: PickupPoint): LabelledValue[] {
  return rows(point, ['takeList.text2', 'takeList.text3', 'takeList.text4'])
}

/** The clipboard text: contact, phone and address, each "label：value", one per line. */
export function copyText(point: PickupPoint): string {
  return rows(point, ['selfPickupAddress.text6', 'selfPickupAddress.text7', 'selfPickupAddress.text8'])
    .map((r) => `${r.label}：${r.value}`)
    .join('\n')
}

/** The points of a `takeList` reply; anything that is not a list gives none. */
export function pointsOf(data: unknown): PickupPoint[] {
  const list = (data as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? (list as PickupPoint[]) : []
}
