/*
 * Lets staff book parcels into the warehouse, ship them, book their arrival and hand them over. A
 * parcel's state climbs to 2 at intake, 3 when shipped, 4 on arrival and 5 when signed for or
 * delivered, and the booking operations test it before they write. Changes are made directly on
 * the records in ctx.data, so checks on a list of parcels must finish before the first write.
 * After the parcels are changed, advance is called for each package touched. A batch ties a
 * package to its shelf check; finishing the check, or starting the post, ships a package that
 * waits for dispatch.
 */
import type { IntakeLookup } from '../../src/common/http/records'
import { fail } from '../http/fail'
import { paginate } from '../http/format'
import { absolute, ok, staff, type OpContext, type OpTable, type UserContext } from '../http/operation'
import { pick } from '../i18n'
import { nextId, nowSeconds } from '../state/data'
import { addTrack, advance, newPackage, newParcel, parcelsOf, setStatus, tellCustomer } from '../state/packages'
import { money, priceOf } from '../state/pricing'
import type { Package, Parcel, User } from '../state/types'
import { findByMember } from '../state/users'

/**
 * The first match is taken, so tracking numbers have to be unique; orderAdd keeps this by refusing
 * a number that is already known.
 */
function parcelByNo(ctx: OpContext, no: string): Parcel | undefined {
  return ctx.data.parcels.find((p) => p.from_express_no === no)
}

function packageOf(ctx: OpContext, parcel: Parcel): Package {
  // The assertion holds only while every parcel has its package, so a package must never be
  // removed without its parcels.
  return ctx.data.packages.find((p) => p.id === parcel.package_id)!
}

/** Picture addresses sent by the client: a ","-joined list of http(s) URLs. */
function imageList(ctx: UserContext, field: string, required = false): string[] {
  // An empty optional list passes the address test, since some is false for it. A caller that
  // needs a picture must test the length itself, as workerSign does.
  const list = ctx.body.csv(field, { required })
  if (list.some((url) => !/^https?:\/\/\S+$/.test(url))) fail('fieldInvalid', { field })
  return list
}

/** The shelf for a customer's parcels: where their other parcels are, else one of 20 shelves by member id. */
function proposeShelf(ctx: OpContext, user: User): string {
  // Only parcels now in the warehouse with a shelf on record count, so a customer's goods gather
  // in one place while some are still there.
  const other = ctx.data.parcels.find((p) => p.user_id === user.id && p.state === 2 && p.shelf_number !== '')
  // The remainder is 0 to 19, and adding 1 makes it 1 to 20. Member 10001 leaves 1 and gets A-02.
  return other?.shelf_number ?? `A-${String((user.member_id % 20) + 1).padStart(2, '0')}`
}

/**
 * The counterpart of proposeShelf at the arrival point: it looks at parcels in state 4 and their
 * arrival shelf.
 */
function proposeArrivalShelf(ctx: OpContext, user: User): string {
  const other = ctx.data.parcels.find((p) => p.user_id === user.id && p.state === 4 && p.arrive_shelf_number !== '')
  // Thirty shelves are used here. Member 10001 leaves 11 when divided by 30 and gets G-12.
  return other?.arrive_shelf_number ?? `G-${String((user.member_id % 30) + 1).padStart(2, '0')}`
}

/**
 * The checked form of an intake, shared by storeok and orderAdd. servicePrice is in cents. An
 * empty isMerge means no choice was sent, and an empty goodsName or goodsAmount means the parcel
 * keeps what it has.
 */
interface IntakeInput {
  no: string
  member: User
  goodsName: string
  goodsAmount: string
  weight: number
  length: number
  width: number
  height: number
  pieces: number
  isMerge: 0 | 1 | ''
  shelf: string
  remarks: string
  images: string[]
  servicePrice: number
  categoryId: number
}

/**
 * Only reads and checks, so both intake operations can still refuse after it without having
 * changed anything. Weight and the three measurements must be positive; a missing piece count
 * becomes 1 and a missing service price 0.
 */
function readIntake(ctx: UserContext): IntakeInput {
  const f = ctx.body
  const no = f.tracking('from_express_no')
  const memberId = f.text('user_id', { required: true })
  const input = {
    no,
    goodsName: f.text('goods_name'),
    goodsAmount: f.text('goods_amount'),
    weight: f.decimal('weight', { required: true, positive: true }),
    length: f.decimal('length', { required: true, positive: true }),
    width: f.decimal('width', { required: true, positive: true }),
    height: f.decimal('height', { required: true, positive: true }),
    pieces: f.int('pieces_number', { min: 1, max: 999, fallback: 1 }),
    isMerge: f.flagOrEmpty('is_merge'),
    shelf: f.text('shelf_number', { required: true }),
    remarks: f.text('remarks'),
    images: imageList(ctx, 'images'),
    servicePrice: Math.round((f.decimal('service_price') ?? 0) * 100),
    categoryId: f.int('category_id', { fallback: 0 }),
  }
  f.text('question_reason')
  // The user_id field holds what staff type for a member, so it is resolved to the user record
  // here. Callers then compare and store that record's internal id.
  const member = findByMember(ctx.data, memberId)
  if (!member) fail('memberUnknown')
  return { ...input, member }
}

/**
 * Measurements, shelf, remarks, pictures and service price are always overwritten. Goods name and
 * amount are replaced only when staff typed something, so the customer's forecast is not wiped by
 * an empty field.
 */
function applyIntake(parcel: Parcel, input: IntakeInput): void {
  parcel.weight = input.weight
  parcel.length = input.length
  parcel.width = input.width
  parcel.height = input.height
  parcel.pieces_number = input.pieces
  parcel.shelf_number = input.shelf
  parcel.remarks = input.remarks
  parcel.store_images = input.images
  parcel.service_price = input.servicePrice
  if (input.goodsName !== '') parcel.goods_name = input.goodsName
  if (input.goodsAmount !== '') parcel.goods_amount = input.goodsAmount
  // State 2 is what makes a later scan or intake of the same number fail with intakeKnown.
  parcel.state = 2
  addTrack(parcel, 'stored')
}

/** A parcel of a shipped package, found by its tracking number or by its package's number. */
function shippedParcels(ctx: OpContext, code: string): Parcel[] {
  // A tracking number wins over a package number and yields that one parcel; a package number
  // yields all parcels of the package. An unknown code gives an empty list, which callers must
  // turn into an error.
  const byNo = parcelByNo(ctx, code)
  if (byNo) return [byNo]
  const pkg = ctx.data.packages.find((p) => p.package_no === code)
  return pkg ? parcelsOf(ctx.data, pkg) : []
}

/**
 * Expects parcels already checked to be in state 3. dims applies to every parcel passed in, so it
 * is given only when a single measured parcel is booked.
 */
function arrive(
  ctx: OpContext,
  parcels: Parcel[],
  shelf: string,
  dims?: { weight: number; length: number; width: number; height: number },
): void {
  for (const parcel of parcels) {
    parcel.state = 4
    parcel.arrive_shelf_number = shelf
    parcel.arrive_time = nowSeconds()
    if (dims) Object.assign(parcel, dims)
    addTrack(parcel, 'arrived')
  }
  // The Set leaves each package once, however many of its parcels arrived. It runs after the loop
  // so that advance sees all the new states together.
  for (const pkg of new Set(parcels.map((p) => packageOf(ctx, p)))) advance(ctx, pkg)
}

/**
 * The order decides the message: nothing found, then already arrived, then not yet shipped. For a
 * package number, one parcel that has arrived is enough to refuse the whole group.
 */
function checkArrival(parcels: Parcel[]): void {
  if (parcels.length === 0) fail('arriveUnknown')
  if (parcels.some((p) => p.state >= 4)) fail('arriveKnown')
  if (parcels.some((p) => p.state < 3)) fail('arriveNotShipped')
}

/** Parcels that wait at a pick-up point for their customer. */
function waitingPickup(ctx: OpContext, user: User): Parcel[] {
  // Type 1 is the pick-up method; packages of type 2 or 3 go through waitingDelivery instead.
  return ctx.data.parcels.filter((p) => p.user_id === user.id && p.state === 4 && packageOf(ctx, p).type === 1)
}

/**
 * Accepts undefined so that the result of parcelByNo can be passed straight in; an unknown number
 * is then simply not waiting.
 */
function waitingDelivery(ctx: OpContext, parcel: Parcel | undefined): boolean {
  return !!parcel && parcel.state === 4 && [2, 3].includes(packageOf(ctx, parcel).type)
}

/** Freight share of one parcel: the package total spread by chargeable weight. */
function parcelPrice(ctx: OpContext, parcel: Parcel): number {
  const pkg = packageOf(ctx, parcel)
  const prices = priceOf(ctx.data, pkg)
  // A package without a price counts as 0 instead of stopping the whole list.
  if (!prices) return 0
  const count = parcelsOf(ctx.data, pkg).length
  // The total is divided equally by the number of parcels and rounded to whole cents: 10000 over 3
  // parcels gives 3333 for each.
  return Math.round(prices.total_price / count)
}

/**
 * A batch stores no parcels of its own. Its content is whatever now belongs to its package, so a
 * parcel removed from the package leaves the batch too.
 */
function batchParcels(ctx: OpContext, batchId: number): Parcel[] {
  const batch = ctx.data.batches.find((b) => b.id === batchId)
  if (!batch) fail('batchUnknown')
  return ctx.data.parcels.filter((p) => p.package_id === batch.package_id)
}

/**
 * Only an open batch, status 1, counts; a batch that has been checked off is not found.
 */
function batchOf(ctx: OpContext, parcel: Parcel) {
  return ctx.data.batches.find((b) => b.package_id === parcel.package_id && b.status === 1)
}

/**
 * Marks all parcels of the package as shipped before the package itself goes into transit. It
 * tests nothing, so callers must first make sure that the package is waiting for dispatch.
 */
function ship(ctx: OpContext, pkg: Package): void {
  for (const parcel of parcelsOf(ctx.data, pkg)) {
    parcel.state = 3
    addTrack(parcel, 'shipped')
  }
  setStatus(ctx, pkg, 'transit')
}

export const workerOps: OpTable<
  | 'storeScan'
  | 'getShelfNumberByUid'
  | 'storeok'
  | 'orderAdd'
  | 'questionReason'
  | 'arriveScan'
  | 'orderArrive'
  | 'fetchOrders'
  | 'signScan'
  | 'workerSign'
  | 'workerPrint'
  | 'deliverScan'
  | 'deliverSub'
  | 'isStoreShelfList'
  | 'isStoreShelfDetail'
  | 'isStoreShelfScan'
  | 'isStoreShelfUpdate'
  | 'workerPackageList'
  | 'getOrdersByPackage'
  | 'packPackage'
  | 'batchScan'
  | 'batchList'
  | 'addBatch'
  | 'labelPrinters'
  | 'workerStartPost'
> = {
  storeScan: staff((ctx) => {
    const no = ctx.body.tracking('from_express_no')
    const parcel = parcelByNo(ctx, no)
    // An unknown number is not an error here: type 1 sends staff to the entry form for a new
    // parcel, while type 2 below leads to the intake of a forecast one.
    if (!parcel) return ok<IntakeLookup>({ type: 1, page: 'entry', order: {}, orders: [], lineInfo: {} })
    // Refused at the scan already, so staff do not fill in a form that the intake would reject.
    if (parcel.state >= 2) fail('intakeKnown')
    const pkg = packageOf(ctx, parcel)
    const owner = ctx.data.users.find((u) => u.id === parcel.user_id)
    const line = ctx.data.lines.find((l) => l.id === pkg.line_id)
    const method = ctx.data.fetchMethods.find((m) => m.id === pkg.type)
    return ok<IntakeLookup>({
      type: 2,
      page: 'storeok',
      order: {
        user_id: owner?.member_id ?? '',
        goods_name: parcel.goods_name,
        goods_amount: parcel.goods_amount,
        category_id: parcel.category_id,
        is_merge: pkg.is_merge === 1 ? 1 : 0,
        type_txt: method ? pick(method.name, ctx.lang) : '',
      },
      orders: parcelsOf(ctx.data, pkg).map((p) => ({
        from_express_no: p.from_express_no,
        store_shelf_number: p.shelf_number,
        service: { name: '' },
        delivery_weight: p.weight,
        length: p.length,
        width: p.width,
        height: p.height,
        state: p.state,
      })),
      lineInfo: line ? { name: pick(line.name, ctx.lang) } : {},
    })
  }),

  getShelfNumberByUid: staff((ctx) => {
    const member = findByMember(ctx.data, ctx.body.text('user_id', { required: true }))
    if (!member) fail('memberUnknown')
    // This is only a proposal and reserves nothing; the shelf is recorded when the intake sends it
    // back.
    return ok({ shelf_number: proposeShelf(ctx, member) })
  }),

  storeok: staff((ctx) => {
    const input = readIntake(ctx)
    const parcel = parcelByNo(ctx, input.no)
    // Only forecast parcels may pass. One without a forecast has no package yet and has to be
    // entered through orderAdd.
    if (!parcel) fail('intakeNoForecast')
    if (parcel.state >= 2) fail('intakeKnown')
    // The member typed in must be the one who forecast the parcel, or the goods would be booked
    // under a wrong customer.
    if (parcel.user_id !== input.member.id) fail('memberMismatch')
    applyIntake(parcel, input)
    const pkg = packageOf(ctx, parcel)
    // An empty value means staff made no choice, so the package keeps its own setting.
    if (input.isMerge !== '') pkg.is_merge = input.isMerge
    // Called after the parcel has reached state 2, since the package can only move on once its
    // parcels' new states are in place.
    advance(ctx, pkg)
    return ok(null, 'intakeOk')
  }),

  orderAdd: staff((ctx) => {
    const input = readIntake(ctx)
    const known = parcelByNo(ctx, input.no)
    // A number that is known but not yet received belongs to a forecast, so it is sent to storeok
    // by its own message and not entered twice.
    if (known) fail(known.state >= 2 ? 'intakeKnown' : 'intakeForecast')
    const pkg = newPackage(ctx.data, input.member.id, nowSeconds(), { is_merge: input.isMerge })
    const parcel = newParcel(ctx.data, pkg, input.no, { category_id: input.categoryId })
    // The parcel is filled in completely before it and its package join ctx.data, so no unfinished
    // record can be found there.
    applyIntake(parcel, input)
    ctx.data.packages.push(pkg)
    ctx.data.parcels.push(parcel)
    // advance is not called for a package made this way; the customer is told of the intake
    // directly.
    tellCustomer(ctx, pkg, 'stored')
    return ok(null, 'intakeOk')
  }),

  questionReason: staff((ctx) => {
    const no = ctx.body.tracking('from_express_no')
    const reason = ctx.body.text('question_reason', { required: true })
    const parcel = parcelByNo(ctx, no)
    if (!parcel) fail('arriveUnknown')
    // The reason replaces the parcel's remarks, including any written at intake.
    parcel.remarks = reason
    return ok(null)
  }),

  arriveScan: staff((ctx) => {
    const parcels = shippedParcels(ctx, ctx.body.tracking('from_express_no'))
    checkArrival(parcels)
    // All parcels found share one package and owner, so the first one stands for the group. For a
    // package number, the measurements shown are therefore those of the first parcel, while orders
    // lists every one.
    const [parcel] = parcels
    const pkg = packageOf(ctx, parcel)
    const owner = ctx.data.users.find((u) => u.id === parcel.user_id)!
    const method = ctx.data.fetchMethods.find((m) => m.id === pkg.type)
    return ok({
      user_id: owner.member_id,
      delivery_weight: parcel.weight,
      length: parcel.length,
      width: parcel.width,
      height: parcel.height,
      new_arrive_shelf_number: proposeArrivalShelf(ctx, owner),
      type_txt: method ? pick(method.name, ctx.lang) : '',
      orders: parcelsOf(ctx.data, pkg).map((p) => ({ from_express_no: p.from_express_no, arrive_shelf_number: p.arrive_shelf_number })),
    })
  }),

  orderArrive: staff((ctx) => {
    const f = ctx.body
    const shelf = f.text('shelf_number', { required: true })
    // There are two ways to book: a quick scan by package_no, which takes a package number or a
    // tracking number and measures nothing, and a single parcel with its measurements.
    if (f.has('package_no')) {
      const parcels = shippedParcels(ctx, f.tracking('package_no'))
      f.text('printer_id')
      if (parcels.length === 0) fail('arriveUnknown')
      // One parcel that has not been shipped refuses the whole package, before any of the others
      // is booked.
      if (parcels.some((p) => p.state < 3)) fail('arriveNotShipped')
      // Scanning is repeated at will: a parcel that has arrived already is accepted as it stands,
      // with its own code, so that the scanner does not count it as arrived now.
      const waiting = parcels.filter((p) => p.state === 3)
      if (waiting.length === 0) return { ...ok(null, 'arriveKnown'), code: 2 }
      // Only parcels in state 3 are passed on, so those of the same package that came earlier keep
      // their shelf and arrival time.
      arrive(ctx, waiting, shelf)
    } else {
      const no = f.tracking('from_express_no')
      const dims = {
        weight: f.decimal('weight', { required: true, positive: true }),
        length: f.decimal('length', { required: true, positive: true }),
        width: f.decimal('width', { required: true, positive: true }),
        height: f.decimal('height', { required: true, positive: true }),
      }
      const parcel = parcelByNo(ctx, no)
      // An unknown number becomes an empty list, which checkArrival refuses. That is why the
      // parcel can be asserted on the next line.
      checkArrival(parcel ? [parcel] : [])
      arrive(ctx, [parcel!], shelf, dims)
    }
    return ok(null, 'arriveOk')
  }),

  fetchOrders: staff((ctx) => {
    const code = ctx.body.text('qr_code', { required: true })
    const customer = ctx.data.users.find((u) => u.pickup_code === code)
    if (!customer) fail('pickupCodeUnknown')
    const parcels = waitingPickup(ctx, customer)
    if (parcels.length === 0) fail('pickupNone')
    // A package counts as paid only with pay_status 2. Any other value is sent as 0, so it is
    // included in the amount to collect.
    const list = parcels.map((p) => ({
      id: p.id,
      user_id: customer.member_id,
      from_express_no: p.from_express_no,
      arrive_shelf_number: p.arrive_shelf_number,
      delivery_weight: p.weight,
      length: p.length,
      width: p.width,
      height: p.height,
      total_price: money(parcelPrice(ctx, p)),
      arrive_time: p.arrive_time,
      pay_status: packageOf(ctx, p).pay_status === 2 ? 1 : 0,
    }))
    // The records already hold decimal amounts, so each is turned back into whole cents before
    // adding: 33.33 becomes 3333. The sum leaves as text with two decimals, '0.00' when everything
    // is paid.
    const unpaid = list.filter((p) => p.pay_status === 0).reduce((sum, p) => sum + Math.round(p.total_price * 100), 0)
    return ok({ list, price: money(unpaid).toFixed(2) })
  }),

  signScan: staff((ctx) => {
    const member = findByMember(ctx.data, ctx.body.text('user_id', { required: true }))
    const no = ctx.body.tracking('package_no')
    if (!member) fail('memberUnknown')
    // package_no carries a parcel's tracking number here. It must be among this member's waiting
    // parcels, so a parcel of another customer is refused with the same message as an unknown one.
    if (!waitingPickup(ctx, member).some((p) => p.from_express_no === no)) fail('signScanWrong')
    return ok(null, 'signScanOk')
  }),

  workerSign: staff((ctx) => {
    const numbers = ctx.body.csv('from_express_no', { required: true })
    const images = imageList(ctx, 'image')
    const remark = ctx.body.text('remark')
    if (images.length === 0) fail('signImageRequired')
    // A number scanned twice is reduced to one, so the parcel gets a single 'signed' track entry.
    const parcels = [...new Set(numbers)].map((no) => parcelByNo(ctx, no))
    const first = parcels[0]
    const owner = first?.user_id
    // Every parcel must exist, belong to the owner of the first, have arrived and be for pick-up.
    // If the first number is unknown the owner is undefined, but the test for a missing parcel
    // still refuses the call. All of this precedes the first write, so a wrong number signs
    // nothing.
    if (parcels.some((p) => !p || p.user_id !== owner || p.state !== 4 || packageOf(ctx, p).type !== 1)) fail('signScanWrong')
    for (const parcel of parcels as Parcel[]) {
      parcel.state = 5
      // Parcels signed together share this one array, so a later change must assign a new array
      // and not edit it in place.
      parcel.sign_images = images
      if (remark !== '') parcel.remarks = remark
      addTrack(parcel, 'signed')
    }
    // Done once for each package after all parcels are in state 5, so a package whose last parcels
    // are handed over together is judged on the final states.
    for (const pkg of new Set((parcels as Parcel[]).map((p) => packageOf(ctx, p)))) advance(ctx, pkg)
    return ok(null, 'signOk')
  }),

  workerPrint: staff((ctx) => {
    const ids = ctx.body.csv('ids', { required: true })
    ctx.body.text('user_id', { required: true })
    if (ids.some((id) => !/^\d+$/.test(id))) fail('fieldInvalid', { field: 'ids' })
    return ok(null, 'printOk')
  }),

  deliverScan: staff((ctx) => {
    const no = ctx.body.tracking('from_express_no')
    if (!waitingDelivery(ctx, parcelByNo(ctx, no))) fail('deliverWrong')
    return ok(null, 'signScanOk')
  }),

  deliverSub: staff((ctx) => {
    const numbers = [...new Set(ctx.body.csv('from_express_no_str', { required: true }))]
    const parcels = numbers.map((no) => parcelByNo(ctx, no))
    // Unlike workerSign, this does not require one owner: a delivery round may cover several
    // customers in a single call. One unfit number still refuses the whole list before anything
    // changes.
    if (parcels.some((p) => !waitingDelivery(ctx, p))) fail('deliverWrong')
    for (const parcel of parcels as Parcel[]) {
      parcel.state = 5
      addTrack(parcel, 'delivered')
    }
    for (const pkg of new Set((parcels as Parcel[]).map((p) => packageOf(ctx, p)))) advance(ctx, pkg)
    return ok(null, 'deliverOk')
  }),

  isStoreShelfList: staff((ctx) => {
    // 1 lists batches still to be checked and is the default; 2 lists those that are done.
    const status = ctx.body.int('is_store_shelf_status', { min: 1, max: 2, fallback: 1 })
    // Compared in lower case with the batch number and with each tracking number in the batch; an
    // empty keyword keeps every batch.
    const keyword = ctx.body.text('keyword').toLowerCase()
    const batches = ctx.data.batches
      .filter((b) => b.status === status)
      .map((b) => ({ batch: b, parcels: ctx.data.parcels.filter((p) => p.package_id === b.package_id) }))
      .filter(
        ({ batch, parcels }) =>
          keyword === '' ||
          batch.batch_no.toLowerCase().includes(keyword) ||
          parcels.some((p) => p.from_express_no.toLowerCase().includes(keyword)),
      )
      .sort((a, b) => b.batch.createtime - a.batch.createtime)
    return ok(
      batches.map(({ batch, parcels }) => ({
        batch_id: batch.id,
        batch_no: batch.batch_no,
        order: parcels.map((p) => ({ from_express_no: p.from_express_no, store_shelf_number: p.shelf_number })),
      })),
    )
  }),

  isStoreShelfDetail: staff((ctx) => {
    const parcels = batchParcels(ctx, ctx.body.id('batch_id', { required: true }))
    return ok({ order: parcels.map((p) => ({ from_express_no: p.from_express_no, store_shelf_number: p.shelf_number })) })
  }),

  isStoreShelfScan: staff((ctx) => {
    const parcel = parcelByNo(ctx, ctx.body.tracking('from_express_no'))
    // The parcel may be in any open batch. That the numbers fit one particular batch is tested
    // only by isStoreShelfUpdate.
    if (!parcel || !batchOf(ctx, parcel)) fail('shelfScanWrong')
    return ok(null, 'shelfScanOk')
  }),

  isStoreShelfUpdate: staff((ctx) => {
    const batchId = ctx.body.id('batch_id', { required: true })
    const numbers = new Set(ctx.body.csv('from_express_no_str', { required: true }))
    const parcels = batchParcels(ctx, batchId)
    // batchParcels has just failed for an unknown id, so the batch is certain to exist here.
    const batch = ctx.data.batches.find((b) => b.id === batchId)!
    if (batch.status === 2) fail('batchDone')
    // Together with the next check this demands exactly the parcels of the batch. With parcels A
    // and B, sending A, B and C fails and names C, while sending only A fails as incomplete.
    const stranger = [...numbers].find((no) => !parcels.some((p) => p.from_express_no === no))
    if (stranger) fail('shelfNotInBatch', { no: stranger })
    if (parcels.some((p) => !numbers.has(p.from_express_no))) fail('shelfIncomplete')
    batch.status = 2
    const pkg = ctx.data.packages.find((p) => p.id === batch.package_id)!
    // The batch is closed either way, but a package that is no longer waiting for dispatch is not
    // shipped again.
    if (pkg.status === 'waitingsend') ship(ctx, pkg)
    return ok(null, 'shelfUpdateOk')
  }),

  workerPackageList: staff((ctx) => {
    const page = ctx.body.page()
    const rows = ctx.data.packages
      .filter((p) => p.status === 'waitingsend')
      .map((p) => ({
        id: p.id,
        package_no: p.package_no,
        user_id: ctx.data.users.find((u) => u.id === p.user_id)?.member_id ?? '',
        status: p.status,
      }))
    return ok(paginate(rows, page))
  }),

  getOrdersByPackage: staff((ctx) => {
    const id = ctx.body.id('package_id', { required: true })
    const pkg = ctx.data.packages.find((p) => p.id === id)
    if (!pkg) fail('packageUnknown')
    return ok(
      parcelsOf(ctx.data, pkg).map((p) => ({
        id: p.id,
        package_id: pkg.id,
        from_express_no: p.from_express_no,
        goods_name: p.goods_name,
        createtime: '',
        state: p.state,
        state_text: '',
        insure_amount: p.insure_amount,
        charge_weight: p.weight,
        charge_weight_piece: p.weight,
        pieces_number: p.pieces_number,
        length: p.length,
        width: p.width,
        height: p.height,
        category_price: 0,
        store_images: p.store_images.map((path) => absolute(ctx, path)).join(','),
      })),
    )
  }),

  packPackage: staff((ctx) => {
    const id = ctx.body.id('package_id', { required: true })
    const pkg = ctx.data.packages.find((p) => p.id === id)
    if (!pkg) fail('packageUnknown')
    if (pkg.status !== 'waitingsend') fail('packageNotPayable')
    return ok(null)
  }),

  batchScan: staff((ctx) => {
    const parcel = parcelByNo(ctx, ctx.body.tracking('from_express_no'))
    if (!parcel || !batchOf(ctx, parcel)) fail('shelfScanWrong')
    return ok(null, 'shelfScanOk')
  }),

  batchList: staff((ctx) => {
    const page = ctx.body.page()
    // The list is copied because sort works in place and would reorder the stored batches.
    const rows = [...ctx.data.batches]
      .sort((a, b) => b.createtime - a.createtime)
      .map((b) => ({ batch_id: b.id, batch_no: b.batch_no, createtime: b.createtime }))
    return ok(paginate(rows, page))
  }),

  addBatch: staff((ctx) => {
    const numbers = ctx.body.csv('from_express_no_str', { required: true })
    const parcels = numbers.map((no) => parcelByNo(ctx, no))
    const first = parcels[0]
    // All numbers must belong to one package, as a batch holds a single package id. Naming some of
    // its parcels is enough: the batch covers the whole package.
    if (!first || parcels.some((p) => !p || p.package_id !== first.package_id)) fail('batchUnknown')
    const pkg = packageOf(ctx, first)
    if (pkg.status !== 'waitingsend') fail('packageNotPayable')
    // An open batch is handed back instead of a second one, so repeating the call gives the same
    // id.
    const existing = ctx.data.batches.find((b) => b.package_id === pkg.id && b.status === 1)
    if (existing) return ok({ batch_id: existing.id }, 'batchCreated')
    const id = nextId(ctx.data)
    ctx.data.batches.push({ id, batch_no: `PB${id}`, package_id: pkg.id, status: 1, createtime: nowSeconds() })
    return ok({ batch_id: id }, 'batchCreated')
  }),

  labelPrinters: staff((ctx) => ok(ctx.data.labelPrinters.map((p) => ({ ...p })))),

  workerStartPost: staff((ctx) => {
    const parcel = parcelByNo(ctx, ctx.body.tracking('from_express_no'))
    // An unknown number leaves pkg undefined and so ends in the same refusal as a package that is
    // not waiting for dispatch.
    const pkg = parcel && packageOf(ctx, parcel)
    if (!pkg || pkg.status !== 'waitingsend') fail('packageNotPayable')
    // Starting the post ships without the shelf check, so the package's batches are closed here;
    // otherwise they would stay listed as still to be checked.
    for (const batch of ctx.data.batches) if (batch.package_id === pkg.id) batch.status = 2
    ship(ctx, pkg)
    return ok(null, 'startPostOk')
  }),
}
