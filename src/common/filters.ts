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
