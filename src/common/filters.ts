/** Display filters available in every page's templates. */

const ORDER_STATUS: Record<number, string> = {
  1: '待入仓',
  2: '已入仓',
  3: '已发货',
  4: '已到达',
  5: '已配送',
  6: '已签收',
}

/** Status text of an order status code; anything but one of the numbers 1–6 gives ''. */
export function orderStastuText(code: unknown): string {
  return typeof code === 'number' ? (ORDER_STATUS[code] ?? '') : ''
}

/** The names of the services joined with "、"; "无" when no list is given. */
export function service(list?: ReadonlyArray<{ name: string }> | null): string {
  if (!Array.isArray(list)) return '无'
  return list.map((item) => item.name).join('、')
}

// ---------------------------------------------------------------- money and measures

/** What a value that did not come (or is not a number where one is due) shows instead: never "undefined" or "NaN". */
export const MISSING = '—'

function present(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && !/^(undefined|null|NaN)$/.test(value.trim())
}

/** A server value shown as it came (text or number), or "—". */
export function shown(value: unknown): string {
  return present(value) ? String(value).trim() : MISSING
}

/**
 * An amount with its currency code before it ("USD 12.50") or, where a screen
 * writes it so, directly after it ("12.50USD"); "—" when the amount did not come.
 */
export function money(value: unknown, currency?: string, place: 'before' | 'after' = 'before'): string {
  if (!present(value)) return MISSING
  const amount = String(value).trim()
  if (!currency) return amount
  return place === 'before' ? `${currency} ${amount}` : `${amount}${currency}`
}

/** A measure with its unit ("3.2kg", "0.5m³"), or "—" when the value did not come. */
export function measure(value: unknown, unit: string): string {
  return present(value) ? `${String(value).trim()}${unit}` : MISSING
}
