/**
 * The pick-up hand-over's rules. Each parcel is confirmed at most once, by tap
 * or by scan: a second confirmation is a repeat, so no freight is charged
 * twice and the "still unpicked" question counts parcels, not scans. A
 * scanned code the server accepted but that matches no listed parcel is kept
 * (it is sent with the signature) and adds nothing to the amount or the ids.
 * Only unpaid parcels are charged: a parcel already paid is handed over
 * without asking for its freight again. Amounts are summed in cents, so the
 * sum carries no floating-point noise.
 */
import type { PickupParcel } from '@/common/http/records'

/** An amount as the server sends it (number or text) in cents; unreadable amounts count as 0. */
export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Cents as an amount with two decimals. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function isConfirmed(confirmed: readonly string[], no: string): boolean {
  return confirmed.includes(no)
}

/** The confirmed list with the number added, unless it is there already. */
export function confirm(confirmed: readonly string[], no: string): string[] {
  return confirmed.includes(no) ? [...confirmed] : [...confirmed, no]
}

/** The freight still to collect for the confirmed parcels, in cents: the unpaid ones, each once. */
export function amountToPay(confirmed: readonly string[], parcels: readonly PickupParcel[]): number {
  return parcels.filter((p) => confirmed.includes(p.from_express_no) && isUnpaid(p)).reduce((sum, p) => sum + toCents(p.total_price), 0)
}

/** Listed parcels that nobody has confirmed yet. */
export function unpickedCount(confirmed: readonly string[], parcels: readonly PickupParcel[]): number {
  return parcels.filter((p) => !confirmed.includes(p.from_express_no)).length
}

/** The ids sent to the print step: for each confirmed number, in order, the first listed parcel with it. */
export function printIds(confirmed: readonly string[], parcels: readonly PickupParcel[]): string[] {
  const ids: string[] = []
  for (const no of confirmed) {
    const parcel = parcels.find((p) => p.from_express_no === no)
    if (parcel) ids.push(String(parcel.id))
  }
  return ids
}

/** A time stamp in seconds as the local date "yyyy/mm/dd"; '' when there is none. */
export function arrivalDate(seconds: unknown): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  const two = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

/** "Unpaid" only for the number 0. */
export function isUnpaid(parcel: Pick<PickupParcel, 'pay_status'>): boolean {
  return parcel.pay_status === 0
}
