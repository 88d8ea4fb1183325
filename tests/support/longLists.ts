/**
 * Long lists for the demo customer, added to the demo server's data: the
 * browser tests of long lists and the list bench (`scripts/orderListBench.ts`)
 * page through them. Each seeder gives the customer `count` more rows after
 * the seed's own.
 */
import type { DemoData } from '../../server/state/data'
import { bilingual } from '../../server/i18n'

const DAY = 86400
const customerOf = (data: DemoData, account: string) => data.users.find((u) => u.mobile === account)!.id

/** Shipped packages of one parcel each (list status 10, "In transit"): package `PKB000000`…, parcel `LONG0000000`…. */
export function seedTransit(data: DemoData, count: number): void {
  const template = data.parcels.find((p) => p.state === 3)!
  const pkg = data.packages.find((p) => p.id === template.package_id)!
  const start = Math.floor(Date.now() / 1000) - 400 * DAY
  for (let i = 0; i < count; i++) {
    const id = 100000 + i
    data.packages.push({ ...structuredClone(pkg), id, package_no: `PKB${String(i).padStart(6, '0')}`, createtime: start + i * 60 })
    data.parcels.push({
      ...structuredClone(template),
      id: 500000 + i,
      package_id: id,
      from_express_no: `LONG${String(i).padStart(7, '0')}`,
      goods_name: `Long item ${i}`,
    })
  }
}

/** Old messages "Message 1"… (every third one read), after the seed's own. */
export function seedMessages(data: DemoData, count: number, account: string): void {
  const user = customerOf(data, account)
  const start = Math.floor(Date.now() / 1000) - 100 * DAY
  for (let i = 1; i <= count; i++) {
    data.news.push({
      id: 500000 + i,
      user_id: user,
      title: bilingual(`消息 ${i}`, `Message ${i}`),
      msg: bilingual('内容', 'Body'),
      time: start - i,
      is_read: i % 3 === 0,
    })
  }
}

/** Old balance movements "Movement 1"… (odd ones money in), after the seed's own. */
export function seedMoneyLog(data: DemoData, count: number, account: string): void {
  const user = customerOf(data, account)
  const start = Math.floor(Date.now() / 1000) - 100 * DAY
  for (let i = 1; i <= count; i++) {
    data.moneyLogs.push({
      id: 700000 + i,
      user_id: user,
      memo: bilingual(`变动 ${i}`, `Movement ${i}`),
      status: i % 2 ? 1 : 2,
      money: 100 * i,
      after: 500_000 - 100 * i,
      createtime: start - i,
    })
  }
}
