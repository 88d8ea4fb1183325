/** The demo's starting state: the catalogue, the content and a customer with packages in every list status. */
import { bilingual as b, type Bilingual } from '../i18n'
import type { DemoSettings } from '../settings'
import { catalogue } from './catalogue'
import { content } from './content'
import { nowSeconds, type DemoData } from './data'
import { hashPasswordSync, randomToken } from './password'
import { seedDestination } from './seedDestination'
import type { AgentBuy, Package, PackageStatus, Parcel, ParcelState, PayStatus, Track, User } from './types'

/**
 * Seconds in a day, not milliseconds: the times here are built by adding it to or taking it from
 * nowSeconds().
 */
const DAY = 86400

/** Hashing is slow on purpose; the seed passwords are hashed once per process. */
const hashCache = new Map<string, string>()
/**
 * The key is the plain password, so two logins configured with the same password share one salt
 * and hash. The map lives at module level and outlasts a single seed call, so seeding again in the
 * same process skips the blocking scrypt run.
 */
function seedHash(password: string): string {
  let hash = hashCache.get(password)
  // A stored hash is never an empty string, since encode starts it with "scrypt$", so a falsy
  // value here can only mean a password not seen before.
  if (!hash) {
    hash = hashPasswordSync(password)
    hashCache.set(password, hash)
  }
  return hash
}

/**
 * The two logins must be given. The three limits may be left out, and seed then falls back to 30
 * token days, 10 codes per number a day and 30 per address an hour.
 */
type SeedLogins = Pick<DemoSettings, 'customer' | 'worker'> &
  Partial<Pick<DemoSettings, 'tokenDays' | 'codesPerNumberDay' | 'codesPerAddressHour'>>

/**
 * Builds a complete user from the few fields that differ. `now` is passed in so that everyone in
 * one seed is dated from the same instant.
 */
function user(id: number, fields: Partial<User> & Pick<User, 'member_id' | 'mobile' | 'nickname'>, now: number): User {
  // `fields` is spread last, so whatever the caller names replaces the default above it; moving
  // the spread up would undo the overrides. The default password_hash '!' has no "scrypt" scheme,
  // so verifyPassword treats it as unusable and answers false. The pick-up code is random on each
  // seed: 9 bytes become 12 base64url characters, 14 with the "PK" prefix.
  return {
    id,
    user_code: `GH${fields.member_id}`,
    email: '',
    // Members other than the demo logins cannot log in.
    password_hash: '!',
    avatar: '/assets/img/avatar.svg',
    money: 0,
    level_id: '',
    isworker: 0,
    country_id: 1,
    currency_code: 'GHS',
    pid: 0,
    return_money: 0,
    createtime: now - 90 * DAY,
    pickup_code: 'PK' + randomToken(9),
    ...fields,
  }
}

/**
 * The wording of each tracking step in both languages. tracksUpTo uses the first five in
 * parcel-state order; `delivered` is not part of that sequence.
 */
export const trackText = {
  forecast: { msg: b('包裹已预报', 'Parcel forecast'), memo: b('等待仓库收货', 'Waiting for the warehouse') },
  stored: { msg: b('包裹已入库', 'Parcel received at the warehouse'), memo: b('广州仓', 'Guangzhou warehouse') },
  shipped: { msg: b('包裹已发货', 'Parcel shipped'), memo: b('国际运输中', 'In international transit') },
  arrived: { msg: b('包裹已到达目的地', 'Parcel arrived at the destination'), memo: b('目的地仓库', 'Destination warehouse') },
  signed: { msg: b('包裹已签收', 'Parcel handed over'), memo: b('客户已签收', 'Signed by the customer') },
  delivered: { msg: b('包裹已派送', 'Parcel delivered'), memo: b('已送达', 'Delivered') },
} as const

/**
 * Builds the history a parcel must have to be in `state`. The state doubles as the number of steps
 * passed, so the order of `steps` has to follow the state numbers 1 to 5.
 */
function tracksUpTo(state: ParcelState, start: number): Track[] {
  const steps = [trackText.forecast, trackText.stored, trackText.shipped, trackText.arrived, trackText.signed]
  // Steps lie two days apart, beginning at `start`. State 3 gives forecast on day 0, stored on day
  // 2 and shipped on day 4.
  return steps.slice(0, state).map((step, i) => ({ msg: step.msg, memo: step.memo, time: start + i * 2 * DAY }))
}

interface PackageSeed {
  status: PackageStatus
  /**
   * Decides the other payment fields too: 2 adds a pay_time and pay_type 'money', 3 gives
   * 'bank_pay' with a voucher image, and the other values leave both pay_type and pay_image empty.
   */
  pay_status?: PayStatus
  /**
   * With 0 the package gets no address, and its parcels count as received (state 2) whatever
   * `status` says, unless a parcel sets its own state.
   */
  is_complete?: 0 | 1
  line_id?: number
  type?: 0 | 1 | 2 | 3
  /**
   * Must be large enough for the history to lie in the past. The last track falls 2 × (state − 1)
   * days after creation, so a finished package (state 5) needs at least 8 days, and a paid one
   * needs 3 for its pay_time.
   */
  ageDays: number
  /** A total fixed by hand (see `Package.quoted_total`). */
  quoted_total?: number | string
  is_update?: 0 | 1
  /** A complete package whose address has been deleted since. */
  noAddress?: boolean
  /**
   * `state` overrides the state derived from the package, for a package whose parcels are not all
   * equally far. `noPhotos` leaves store_images empty even though the parcel has been received.
   */
  parcels: { no: string; goods: string; category?: number; insure?: number; state?: ParcelState; noPhotos?: boolean }[]
}

/**
 * Builds the whole state in memory and returns it. The order of the steps matters in places:
 * addresses and packages are tied together by fixed ids, the purchase requests must exist before
 * the balance log reads their prices, and the customer's balance is set only once that log is
 * complete.
 */
export function seed(logins: SeedLogins): DemoData {
  // Read once, so that all ages below are measured from the same second.
  const now = nowSeconds()
  // The lists and maps written out here are new on each call. The limits use ??, so a configured 0
  // stays 0 and does not turn into the default. Ids assigned by hand in this function stay below
  // the starting `seq` of 1000; the highest are parcels 301 and 302.
  const data: DemoData = {
    seq: 1000,
    ...catalogue(),
    ...content(now),
    users: [],
    tokens: new Map(),
    tokenDays: logins.tokenDays ?? 30,
    sms: new Map(),
    codeCaps: { perNumberDay: logins.codesPerNumberDay ?? 10, perAddressHour: logins.codesPerAddressHour ?? 30 },
    codeSends: new Map(),
    addresses: [],
    packages: [],
    parcels: [],
    batches: [],
    trades: [],
    recharges: [],
    moneyLogs: [],
    agentBuys: [],
    news: [],
  }

  // People: the demo customer, the worker, the customer's referrer and a two-level team.
  const customer = user(
    1,
    {
      member_id: 10001,
      mobile: logins.customer.account,
      nickname: logins.customer.nickname,
      password_hash: seedHash(logins.customer.password),
      level_id: 'VIP1',
      pid: 3,
    },
    now,
  )
  // The explicit user_code replaces the "GH90001" that the helper would derive from member_id.
  const worker = user(
    2,
    {
      member_id: 90001,
      user_code: 'ST90001',
      mobile: logins.worker.account,
      nickname: logins.worker.nickname,
      password_hash: seedHash(logins.worker.password),
      isworker: 1,
    },
    now,
  )
  // The customer's `pid` of 3 points at this user. No password is given, so the unusable default
  // hash stays in place.
  const referrer = user(3, { member_id: 10000, mobile: '0240000003', nickname: 'Kofi Boateng', createtime: now - 200 * DAY }, now)
  // `pid` holds the id of the referring user, which is what forms the two levels: 4, 5 and 6 sit
  // under the customer (1), while 7 and 8 sit under Yaw (4). Efua's empty avatar covers a member
  // without a picture.
  const team = [
    user(4, { member_id: 10004, mobile: '0240000004', nickname: 'Yaw Owusu', pid: 1, return_money: 4550, createtime: now - 60 * DAY }, now),
    user(
      5,
      {
        member_id: 10005,
        mobile: '0240000005',
        nickname: 'Efua Darko',
        pid: 1,
        return_money: 1200,
        createtime: now - 40 * DAY,
        avatar: '',
      },
      now,
    ),
    user(6, { member_id: 10006, mobile: '0240000006', nickname: 'Kojo Appiah', pid: 1, return_money: 0, createtime: now - 10 * DAY }, now),
    user(
      7,
      { member_id: 10007, mobile: '0240000007', nickname: 'Akosua Frimpong', pid: 4, return_money: 800, createtime: now - 30 * DAY },
      now,
    ),
    user(
      8,
      { member_id: 10008, mobile: '0240000008', nickname: 'Kwesi Mensah', pid: 4, return_money: 300, createtime: now - 20 * DAY },
      now,
    ),
  ]
  // More of the team, so that the first level and Yaw's own team each fill two pages.
  const more = (id: number, pid: number, name: string, days: number, cents: number) =>
    user(
      id,
      { member_id: 10000 + id, mobile: `02400000${id}`, nickname: name, pid, return_money: cents, createtime: now - days * DAY },
      now,
    )
  // The generated members pair these two lists by index. There are nine first names and ten last
  // names, and each list's length sets how many members one of the two loops below adds.
  const firstNames = ['Abena', 'Kwabena', 'Adwoa', 'Yaa', 'Kwaku', 'Afua', 'Kofi', 'Esi', 'Nana']
  const lastNames = ['Asante', 'Boakye', 'Danquah', 'Agyeman', 'Ofori', 'Quaye', 'Tetteh', 'Annan', 'Sarpong', 'Opoku']
  // Ids 11 to 19, directly under the customer, which makes twelve there with the three above. The
  // first is Abena Asante, 70 days old with 150 cents; the last is Nana Sarpong, 94 days old with
  // 1350. The ids must keep two digits, since `more` appends them to "02400000" to make a
  // ten-digit number.
  firstNames.forEach((first, i) => team.push(more(11 + i, 1, `${first} ${lastNames[i]}`, 70 + i * 3, 150 * (i + 1))))
  // Ids 31 to 40 under Yaw, twelve with the two above. The remainder wraps round the shorter
  // first-name list, so the tenth member is Abena Opoku and not "undefined Opoku".
  lastNames.forEach((last, i) => team.push(more(31 + i, 4, `${firstNames[i % firstNames.length]} ${last}`, 5 + i, 100 + 25 * i)))
  // The array holds the same `customer` object, not a copy, which is why setting its money at the
  // end still reaches data.users. The team has to be filled before this spread.
  data.users.push(customer, worker, referrer, ...team)

  // Ids 1 and 3 are referred to by packages below, for the customer and for Yaw, so they cannot be
  // renumbered alone. Each owner in this list has exactly one default address; for Kojo's twelve
  // it is the first.
  data.addresses.push(
    {
      id: 1,
      user_id: 1,
      name: 'Ama Mensah',
      mobile: '0240000001',
      province: 'Greater Accra',
      province_index: 1,
      city: 'Accra',
      city_index: 101,
      address: '14 Oxford St, Osu, Accra',
      is_default: true,
    },
    {
      id: 2,
      user_id: 1,
      name: 'Ama Mensah',
      mobile: '0240000011',
      province: 'Ashanti',
      province_index: 2,
      city: 'Kumasi',
      city_index: 201,
      address: '3 Harper Rd, Adum, Kumasi',
      is_default: false,
    },
    // Address-book cases: Yaw has one address, Efua none, Kojo more than one page of them.
    {
      id: 3,
      user_id: 4,
      name: 'Yaw Owusu',
      mobile: '',
      province: 'Western',
      province_index: 3,
      city: 'Takoradi',
      city_index: 301,
      address: '8 Market Circle, Takoradi',
      is_default: true,
    },
    ...Array.from({ length: 12 }, (_, i) => ({
      id: 10 + i,
      user_id: 6,
      name: `Kojo Appiah ${i + 1}`,
      mobile: `02400006${String(i).padStart(2, '0')}`,
      province: 'Greater Accra',
      province_index: 1,
      city: 'Tema',
      city_index: 102,
      address: `Community ${i + 1}, House ${20 + i}, Tema`,
      is_default: i === 0,
    })),
  )

  // Packages of the customer, one or more in every list status.
  const packages: PackageSeed[] = [
    {
      status: 'forecast',
      ageDays: 1,
      line_id: 1,
      type: 1,
      parcels: [
        { no: 'SF1000000001', goods: 'Phone case' },
        { no: 'YT2000000002', goods: 'Sneakers', insure: 300 },
      ],
    },
    { status: 'forecast', is_complete: 0, ageDays: 3, line_id: 0, type: 0, parcels: [{ no: 'JT3000000003', goods: '' }] },
    {
      status: 'waitingpay',
      pay_status: 0,
      ageDays: 5,
      line_id: 1,
      type: 1,
      parcels: [
        { no: 'ZT4000000004', goods: 'Dress' },
        { no: 'ZT4000000005', goods: 'Handbag' },
      ],
    },
    { status: 'waitingpay', pay_status: 3, ageDays: 6, line_id: 3, type: 2, parcels: [{ no: 'YD5000000006', goods: 'Office chair' }] },
    {
      status: 'waitingsend',
      pay_status: 2,
      ageDays: 8,
      line_id: 1,
      type: 1,
      parcels: [
        { no: 'SF6000000007', goods: 'Bluetooth speaker' },
        { no: 'SF6000000008', goods: 'Headphones' },
      ],
    },
    {
      status: 'transit',
      pay_status: 2,
      ageDays: 12,
      line_id: 2,
      type: 1,
      parcels: [{ no: 'EM7000000009', goods: 'Power bank', category: 1 }],
    },
    {
      status: 'arrived',
      pay_status: 2,
      ageDays: 18,
      line_id: 1,
      type: 1,
      parcels: [
        { no: 'SF8000000010', goods: 'T-shirts' },
        { no: 'SF8000000011', goods: 'Jeans' },
      ],
    },
    { status: 'arrived', pay_status: 2, ageDays: 20, line_id: 4, type: 2, parcels: [{ no: 'YT9000000012', goods: 'Rice cooker' }] },
    { status: 'arrived', pay_status: 2, ageDays: 22, line_id: 1, type: 3, parcels: [{ no: 'JD1000000013', goods: 'Books' }] },
    { status: 'finished', pay_status: 2, ageDays: 40, line_id: 1, type: 1, parcels: [{ no: 'SF1100000014', goods: 'Watch' }] },
    // Editable, one parcel already in the warehouse: only the other one can still be changed.
    {
      status: 'forecast',
      ageDays: 2,
      line_id: 3,
      type: 2,
      parcels: [
        { no: 'YT3100000031', goods: 'Curtains', state: 2 },
        { no: 'ST3100000032', goods: 'Lamp', insure: 0 },
      ],
    },
    { status: 'forecast', is_complete: 0, ageDays: 4, line_id: 0, type: 0, parcels: [{ no: 'JT3200000033', goods: 'Kettle' }] },
    // The order list's card rules and the payment screens: every combination of buttons and prices.
    {
      status: 'waitingpay',
      pay_status: 4,
      ageDays: 7,
      line_id: 1,
      type: 2,
      parcels: [
        { no: 'SF1200000015', goods: 'Desk lamp' },
        { no: 'SF1200000016', goods: 'Lamp shade', noPhotos: true },
      ],
    },
    { status: 'waitingpay', pay_status: 1, ageDays: 9, line_id: 3, type: 3, parcels: [{ no: 'YD1300000017', goods: 'Bookshelf' }] },
    {
      status: 'waitingpay',
      pay_status: 0,
      is_complete: 0,
      is_update: 1,
      ageDays: 10,
      line_id: 1,
      type: 1,
      parcels: [{ no: 'JT1400000018', goods: 'Mug' }],
    },
    {
      status: 'waitingpay',
      pay_status: 2,
      ageDays: 11,
      line_id: 2,
      type: 2,
      parcels: [{ no: 'EM1500000019', goods: 'Camera', noPhotos: true }],
    },
    {
      status: 'waitingsend',
      pay_status: 3,
      ageDays: 13,
      line_id: 1,
      type: 3,
      noAddress: true,
      parcels: [{ no: 'SF1600000020', goods: 'Scarf' }],
    },
    {
      status: 'finished',
      pay_status: 2,
      ageDays: 45,
      line_id: 1,
      type: 1,
      quoted_total: 0,
      parcels: [{ no: 'SF1700000021', goods: 'Sample kit' }],
    },
    {
      status: 'finished',
      pay_status: 2,
      ageDays: 50,
      line_id: 1,
      type: 1,
      quoted_total: '0.00',
      parcels: [{ no: 'SF1800000022', goods: 'Gift box' }],
    },
    // Older history, so that "All" runs over three pages.
    ...Array.from({ length: 9 }, (_, i): PackageSeed => ({
      status: 'finished',
      pay_status: 2,
      ageDays: 60 + i * 7,
      line_id: i % 3 === 2 ? 3 : 1,
      type: ((i % 3) + 1) as 1 | 2 | 3,
      parcels: [{ no: `HS${String(1900000023 + i)}`, goods: ['Notebooks', 'Towels', 'Sofa cushions'][i % 3] }],
    })),
  ]
  // The state parcels have reached for each package status. Waiting for payment and waiting for
  // dispatch share state 2, because the parcels are in the warehouse in both.
  const stateOf: Record<PackageStatus, ParcelState> = { forecast: 1, waitingpay: 2, waitingsend: 2, transit: 3, arrived: 4, finished: 5 }
  // Runs on across packages, so parcel ids are unique over the whole list and do not restart at 1
  // for each package.
  let parcelId = 1
  packages.forEach((planned, i) => {
    // The id, and with it the package number, comes from the position in the list. The packing
    // batches name packages 5 and 6 and the balance log names PK20250010, so add new entries at
    // the end. The list now ends at 28, and Yaw's package takes 31.
    const id = i + 1
    const created = now - planned.ageDays * DAY
    // address_id 0 stands for no address, both for incomplete packages and for those whose address
    // is gone. take_id is set for type 1 only.
    const pkg: Package = {
      id,
      package_no: `PK${String(20250000 + id)}`,
      user_id: 1,
      line_id: planned.line_id ?? 1,
      address_id: planned.is_complete === 0 || planned.noAddress ? 0 : 1,
      type: planned.type ?? 1,
      take_id: planned.type === 1 ? 1 : 0,
      is_merge: planned.line_id === 3 ? 1 : 0,
      remark: '',
      is_complete: planned.is_complete ?? 1,
      status: planned.status,
      pay_status: planned.pay_status ?? 0,
      pay_type: planned.pay_status === 2 ? 'money' : planned.pay_status === 3 ? 'bank_pay' : '',
      pay_image: planned.pay_status === 3 ? '/assets/img/goods-1.png' : '',
      createtime: created,
    }
    // Paid between the receipt (two days after the forecast) and the dispatch (two days later).
    if (pkg.pay_status === 2) pkg.pay_time = created + 3 * DAY
    // Compared with undefined and not tested for truth, because a total of 0 is one of the cases
    // seeded here. Without a fixed total the key stays absent.
    if (planned.quoted_total !== undefined) pkg.quoted_total = planned.quoted_total
    if (planned.is_update !== undefined) pkg.is_update = planned.is_update
    data.packages.push(pkg)
    // A package created at intake has a received parcel but no order data yet.
    const packageState: ParcelState = planned.is_complete === 0 ? 2 : stateOf[planned.status]
    for (const p of planned.parcels) {
      // In package 11 the curtains are set to 2 while the lamp inherits 1 from 'forecast'. One
      // parcel below 2 is enough for priceOf to return null for the whole package.
      const state = p.state ?? packageState
      // Measurements, shelf and photos appear from state 2, the arrival fields from state 4;
      // arrive_time matches the "arrived" track, six days after creation. `id` is evaluated first,
      // so the weight formula sees the counter already raised: parcel 3 uses 4 % 4 = 0 and weighs
      // 1.2 kg, parcel 4 weighs 2.0 kg. The volume weight is 30 × 20 × 15 / 6000 = 1.5 kg, so
      // parcelChargeWeight gives 1.5 for parcel 3 and 2.0 for parcel 4.
      const parcel: Parcel = {
        id: parcelId++,
        user_id: 1,
        package_id: id,
        from_express_no: p.no,
        goods_name: p.goods,
        category_id: p.category ?? 0,
        goods_amount: '',
        insure_amount: p.insure ?? 0,
        state,
        createtime: created,
        weight: state >= 2 ? Math.round((1.2 + (parcelId % 4) * 0.8) * 100) / 100 : 0,
        length: state >= 2 ? 30 : 0,
        width: state >= 2 ? 20 : 0,
        height: state >= 2 ? 15 : 0,
        pieces_number: 1,
        shelf_number: state >= 2 ? 'A-02' : '',
        remarks: '',
        store_images: state >= 2 && !p.noPhotos ? ['/assets/img/goods-2.png', '/assets/img/goods-1.png'] : [],
        service_price: 0,
        arrive_shelf_number: state >= 4 ? 'G-01' : '',
        arrive_time: state >= 4 ? created + 6 * DAY : 0,
        sign_images: [],
        tracks: tracksUpTo(state, created),
      }
      data.parcels.push(parcel)
    }
  })

  // Intake cases (worker): Yaw's forecast order of two parcels, one received already (shown red at
  // intake, and the shelf the server proposes for Yaw's parcels), one waiting to be received.
  {
    // Exactly two days back, so the "stored" step of the received parcel, two days after the
    // start, falls on the moment of seeding and not in the future.
    const created = now - 2 * DAY
    // Written out in full because the loop above ties its packages to user 1 and address 1, while
    // this one belongs to Yaw and uses his address 3.
    data.packages.push({
      id: 31,
      package_no: 'PK20250031',
      user_id: 4,
      line_id: 2,
      address_id: 3,
      type: 1,
      take_id: 1,
      is_merge: 1,
      remark: '',
      is_complete: 1,
      status: 'forecast',
      pay_status: 0,
      pay_type: '',
      pay_image: '',
      createtime: created,
    })
    // Both parcels share the package and the creation time and differ by state. The received one
    // has a volume weight of 25 × 18 × 6 / 6000 = 0.45 kg, so its actual 0.8 kg is what
    // parcelChargeWeight returns.
    const intakeParcel = (id: number, no: string, goods: string, state: ParcelState): Parcel => ({
      id,
      user_id: 4,
      package_id: 31,
      from_express_no: no,
      goods_name: goods,
      category_id: 2,
      goods_amount: state === 1 ? '120' : '35',
      insure_amount: 0,
      state,
      createtime: created,
      weight: state >= 2 ? 0.8 : 0,
      length: state >= 2 ? 25 : 0,
      width: state >= 2 ? 18 : 0,
      height: state >= 2 ? 6 : 0,
      pieces_number: 1,
      shelf_number: state >= 2 ? 'B-07' : '',
      remarks: '',
      store_images: [],
      service_price: 0,
      arrive_shelf_number: '',
      arrive_time: 0,
      sign_images: [],
      tracks: tracksUpTo(state, created),
    })
    // The coat still in state 1 keeps priceOf at null for this package until it has been received
    // as well.
    data.parcels.push(intakeParcel(301, 'YT1300000021', 'Winter coat', 1), intakeParcel(302, 'YT1300000022', 'Scarf', 2))
  }

  // Packing batches: the paid package waits for the shelf check, the shipped one has passed it.
  data.batches.push(
    { id: 1, batch_no: 'PB2025001', package_id: 5, status: 1, createtime: now - 7 * DAY },
    { id: 2, batch_no: 'PB2025002', package_id: 6, status: 2, createtime: now - 11 * DAY },
  )
  // The destination side of the worker screens, for a customer of its own.
  seedDestination(data, now, user(9, { member_id: 10009, mobile: '0240000009', nickname: 'Abena Asante', createtime: now - 50 * DAY }, now))

  // Wallet. The balance log is written from the movements in time order, so each `after` follows
  // from the one before and the last one is the customer's balance.
  data.recharges.push(
    {
      id: 1,
      user_id: 1,
      amount: 50000,
      gives: 2000,
      currency_code: 'GHS',
      pay_type: 'wechat',
      pay_image: '',
      status: 1,
      createtime: now - 45 * DAY,
    },
    {
      id: 2,
      user_id: 1,
      amount: 20000,
      gives: 0,
      currency_code: 'GHS',
      pay_type: 'bank_pay',
      pay_image: '/assets/img/goods-1.png',
      status: 1,
      createtime: now - 20 * DAY,
    },
    {
      id: 3,
      user_id: 1,
      amount: 10000,
      gives: 0,
      currency_code: 'GHS',
      pay_type: 'qr_code',
      pay_image: '/assets/img/goods-2.png',
      status: 0,
      createtime: now - 2 * DAY,
    },
  )

  // Purchasing-agent requests in every status, with and without pictures and the service's photos.
  interface AgentSeed {
    status: AgentBuy['status']
    /**
     * Also the key by which the balance log finds a request's price, so the names it looks up must
     * stay unique in the list.
     */
    goods: string
    /** Unit price in cents; the service fee is 2 % of it. */
    price: number
    /**
     * How many of the two sample images to attach, from 0 to 2; a higher number would still give
     * two.
     */
    pictures: number
    confirmed?: boolean
    /**
     * Left out, it is stored as an empty string. 'bank_pay' also attaches a voucher image.
     */
    pay_type?: AgentBuy['pay_type']
    ageDays: number
  }
  // A request with pay_type 'money' needs a matching entry in `movements` below, as Backpack and
  // Sunglasses have. The ones paid by bank transfer or WeChat Pay do not touch the balance and
  // have none.
  const agents: AgentSeed[] = [
    { status: 1, goods: 'Wireless mouse', price: 0, pictures: 0, ageDays: 1 },
    { status: 1, goods: 'Phone stand', price: 0, pictures: 2, ageDays: 2 },
    { status: 2, goods: 'Desk lamp', price: 8000, pictures: 1, ageDays: 3 },
    { status: 2, goods: 'Notebook set', price: 2500, pictures: 0, ageDays: 4 },
    { status: 5, goods: 'Kettle', price: 6000, pictures: 1, pay_type: 'bank_pay', ageDays: 5 },
    { status: 3, goods: 'Backpack', price: 15000, pictures: 1, confirmed: true, pay_type: 'money', ageDays: 8 },
    { status: 3, goods: 'Phone case', price: 1500, pictures: 0, pay_type: 'wechat', ageDays: 9 },
    { status: 4, goods: 'Sunglasses', price: 4000, pictures: 2, confirmed: true, pay_type: 'money', ageDays: 12 },
  ]
  agents.forEach((a, i) => {
    // Rounded to a whole cent. A price of 8000 gives a fee of 160 and a pay_price of 8160; the
    // requests not yet priced get 0 for both.
    const fee = Math.round(a.price * 0.02)
    data.agentBuys.push({
      id: i + 1,
      user_id: 1,
      goods_name: a.goods,
      good_sku: 'Black / size M',
      goods_links: `https://shop.example.com/item/${i + 1}`,
      nums: '1',
      goods_desc: 'Please check the colour',
      goods_images: ['/assets/img/goods-1.png', '/assets/img/goods-2.png'].slice(0, a.pictures),
      goods_price: a.price,
      dgfv_price: fee,
      pay_price: a.price + fee,
      confirm_images: a.confirmed ? ['/assets/img/goods-2.png'] : [],
      status: a.status,
      pay_type: a.pay_type ?? '',
      pay_image: a.pay_type === 'bank_pay' ? '/assets/img/goods-1.png' : '',
      createtime: now - a.ageDays * DAY,
    })
  })

  // Takes the amount from the request itself, so the log and the purchase cannot differ. The !
  // asserts that the name exists; renaming the goods in `agents` alone would make this throw
  // during seeding.
  const paidFromBalance = (goods: string) => data.agentBuys.find((a) => a.goods_name === goods)!.pay_price
  // Must stay oldest first, because the balance is summed in this order. The first top-up is the
  // 50000 paid plus the 2000 given on top; the third recharge, with status 0, has no entry. The
  // balance runs 52000, 49380, 69380, 65300 and ends at 50000 cents.
  const movements: { ageDays: number; memo: Bilingual; cents: number }[] = [
    { ageDays: 45, memo: b('充值', 'Top-up'), cents: 52000 },
    { ageDays: 39, memo: b('支付运费 PK20250010', 'Freight of PK20250010'), cents: -2620 },
    { ageDays: 20, memo: b('充值', 'Top-up'), cents: 20000 },
    { ageDays: 11, memo: b('代购付款 Sunglasses', 'Purchase: Sunglasses'), cents: -paidFromBalance('Sunglasses') },
    { ageDays: 7, memo: b('代购付款 Backpack', 'Purchase: Backpack'), cents: -paidFromBalance('Backpack') },
  ]
  let balance = 0
  movements.forEach((m, i) => {
    // Added before the entry is written, since `after` is the balance including this movement, as
    // in debit and credit.
    balance += m.cents
    // The sign moves into `status`, 1 for money in and 2 for money out, the same codes credit and
    // debit write; `money` itself is always stored as a positive amount.
    data.moneyLogs.push({
      id: i + 1,
      user_id: 1,
      memo: m.memo,
      status: m.cents > 0 ? 1 : 2,
      money: Math.abs(m.cents),
      after: balance,
      createtime: now - m.ageDays * DAY,
    })
  })
  customer.money = balance

  // Messages over three pages, newest first; unread ones on the first two pages.
  const unreadNews = new Set([1, 2, 3, 12, 14])
  // Message i is i days old, so pushing them in counting order already puts the newest first. The
  // ids therefore rise with age: 1 is the latest message and 24 the oldest.
  for (let i = 1; i <= 24; i++) {
    data.news.push({
      id: i,
      user_id: 1,
      title: b(`系统消息 ${i}`, `System message ${i}`),
      msg: b(`您的包裹状态已更新（${i}）。`, `The state of one of your packages has changed (${i}).`),
      time: now - i * DAY,
      is_read: !unreadNews.has(i),
    })
  }
  return data
}
