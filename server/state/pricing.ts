import type { DemoData } from './data'
import type { Line, Package, Parcel, Prices } from './types'

const round2 = (n: number) => Math.round(n * 100) / 100

/** Chargeable weight (kg) of one parcel: the larger of actual and volume weight (L×W×H/6000). */
export function parcelChargeWeight(p: Pick<Parcel, 'weight' | 'length' | 'width' | 'height'>): number {
  return round2(Math.max(p.weight, (p.length * p.width * p.height) / 6000))
}

/** Volume of one parcel in m³, all pieces together. */
export function parcelVolume(p: Pick<Parcel, 'length' | 'width' | 'height' | 'pieces_number'>): number {
  return round2(((p.length * p.width * p.height) / 1_000_000) * Math.max(1, p.pieces_number))
}

/** Freight in cents for a chargeable quantity on a line; sea freight counts at least 0.1 m³. */
export function freightCents(line: Line, quantity: number): number {
  const charged = line.charge_type === 2 ? Math.max(0.1, quantity) : quantity
  return Math.round(charged * line.unit_price)
}

/** L×W×H / 6000: the volume weight in kg of goods measured in cm. */
export function volumeWeight(length: number, width: number, height: number): number {
  return (length * width * height) / 6000
}

/**
 * The quantity a freight estimate is charged for, by the line's rule (the
 * rules the freight article shows). `quantity` is kg on weight lines and m³
 * on the sea line; the dimensions (cm, 0 when not given) only count on
 * weight lines.
 */
export function estimateQuantity(line: Pick<Line, 'rule'>, quantity: number, dims: readonly [number, number, number]): number {
  if (line.rule === 'sea') return Math.max(0.3, Math.ceil(round2(quantity * 10)) / 10)
  const byVolume = volumeWeight(...dims)
  if (line.rule === 'air') return round2(byVolume > quantity ? (byVolume + quantity) / 2 : quantity)
  return round2(Math.max(quantity, byVolume))
}

/** Insurance premium in cents: amount × rate / 100, rounded to a whole unit. */
export function insuranceCents(line: Line, insuredAmount: number): number {
  return Math.round((insuredAmount * line.insure_rate) / 100) * 100
}

/** Prices a package whose parcels have all been received; null while that is not so. */
export function priceOf(data: DemoData, pkg: Package): Prices | null {
  const line = data.lines.find((l) => l.id === pkg.line_id)
  const parcels = data.parcels.filter((p) => p.package_id === pkg.id)
  if (!line || parcels.length === 0 || parcels.some((p) => p.state < 2)) return null
  const quantity = round2(parcels.reduce((sum, p) => sum + (line.charge_type === 2 ? parcelVolume(p) : parcelChargeWeight(p)), 0))
  const delivery_price = freightCents(line, quantity)
  const category_price = parcels.reduce((sum, p) => sum + (data.categories.find((c) => c.id === p.category_id)?.price ?? 0), 0)
  const insure_price = parcels.reduce((sum, p) => sum + insuranceCents(line, p.insure_amount), 0)
  const post_price = data.fetchMethods.find((m) => m.id === pkg.type)?.fee ?? 0
  const service_price = parcels.reduce((sum, p) => sum + p.service_price, 0)
  return {
    charge_type: line.charge_type,
    charge_weight: quantity,
    delivery_price,
    category_price,
    post_price,
    service_price,
    insure_price,
    total_price: delivery_price + category_price + post_price + service_price + insure_price,
  }
}

/** Cents as a number with two decimals (e.g. 12345 → 123.45). */
export function money(cents: number): number {
  return round2(cents / 100)
}
