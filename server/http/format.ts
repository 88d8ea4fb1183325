import type { Paged } from '../../src/common/http/records'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, from Unix seconds. */
export function dateTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const PAGE_SIZE = 10

/** One page of a list, counting pages from 1; `last_page` is at least 1. */
export function paginate<T>(list: readonly T[], page: number, size = PAGE_SIZE): Paged<T> {
  const last_page = Math.max(1, Math.ceil(list.length / size))
  return {
    total: list.length,
    per_page: size,
    current_page: page,
    last_page,
    data: list.slice((page - 1) * size, page * size),
  }
}

/** Cents as a text with two decimals. */
export function amount(cents: number): string {
  return (cents / 100).toFixed(2)
}
