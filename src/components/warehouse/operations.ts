/**
 * Warehouse operations: the worker screens' calls to the server, each with the
 * rule by which its reply counts. A call settles with a typed outcome
 * (`Reply`, `Check` or `PickupFound`); a call that got no reply at all
 * rejects with the request layer's TransportError, so that the caller chooses
 * between silence (`quiet`) and the submit action's network toast (`useSubmit`).
 *
 * Bookings (intake, arrival scans, signature and print step, shipment, shelf
 * check) go through the worker outbox: they settle with the server's reply
 * once one has come, however many tries that takes (`onDelayed` says when the
 * first try got none), and never reject for want of a reply. Checks of the
 * scanning screens give up after the outbox's request time.
 *
 * Two rules, used on purpose by different screens:
 * - forms and lookups: `code` 1 is success, anything else a refusal (`Reply`);
 * - continuous scanning (arrival scanning, pick-up and delivery checks, shelf
 *   check): only `code` 0 is a refusal, any other code accepts (`Check`).
 *
 * Lists that travel joined (`images`, `from_express_no`, `from_express_no_str`,
 * `ids`) go through `joinList`: "," without blanks, no empty or trailing entry.
 *
 * Page addresses of the worker screens, with the query keys they read, are
 * built here too (`workerPageUrl`), so the personal centre and the worker
 * screens agree on them; values travel in the query intact.
 */
import { http, isOk } from '@/common/http'
import { REQUEST_TIMEOUT_MS, workerOutbox, type OutboxBody } from './outbox'
import { pageUrl, PAGE, type PageUrl } from '@/common/nav'
import type {
  ApiResponse,
  ArrivalLookup,
  ArriveFormRequest,
  ArriveScanRequest,
  FetchOrdersReply,
  Id,
  IntakeForm,
  IntakeLookup,
  PickupParcel,
  ShelfBatch,
  ShelfBatchDetail,
} from '@/common/http/records'

// ---------------------------------------------------------------- outcomes

/** A form's or a lookup's reply: `code` 1 is success. */
export type Reply<T> = { kind: 'ok'; data: T; msg: string } | { kind: 'refused'; code: number; msg: string }

/**
 * A scanning screen's check: `code` 0 is a refusal, any other code accepts.
 * `known`: arrival scanning's answer for a parcel that had arrived before
 * (accepted as it stands, nothing booked now).
 */
export type Check = { kind: 'accepted'; msg: string } | { kind: 'refused'; msg: string } | { kind: 'known'; msg: string }

/** The code by which the server says a scanned parcel had arrived already. */
export const ARRIVED_BEFORE = 2

function message(res: ApiResponse<unknown>): string {
  return res.msg === undefined || res.msg === null ? '' : String(res.msg)
}

/** Reads an envelope by the form rule (code 1 is success, compared by numeric value). */
export function toReply<T>(res: ApiResponse<T>): Reply<T> {
  if (isOk(res)) return { kind: 'ok', data: res.data, msg: message(res) }
  return { kind: 'refused', code: Number(res.code), msg: message(res) }
}

/**
 * Reads an envelope by the scanning rule (only code 0 refuses). An expired
 * login (401) refuses too: nothing was checked or booked, and the request
 * layer has already asked for the login.
 */
export function toCheck(res: ApiResponse<unknown>): Check {
  const code = Number(res.code)
  return code === 0 || code === 401 ? { kind: 'refused', msg: message(res) } : { kind: 'accepted', msg: message(res) }
}

/** Joins list entries with "," (no blanks around, no empty or trailing entry); entries are sent as they are. */
export function joinList(items: readonly (string | number)[]): string {
  return items
    .map((item) => String(item))
    .filter((item) => item.trim() !== '')
    .join(',')
}

// ---------------------------------------------------------------- intake (warehouse in China)

export type IntakeOperation = 'orderAdd' | 'storeok'

/** The lookup's `page` decides: "entry" books a new entry, anything else (also none) books against the forecast. */
export function intakeOperation(page: unknown): IntakeOperation {
  return page === 'entry' ? 'orderAdd' : 'storeok'
}

/** Looks a parcel up at intake (`storeScan`). */
export async function lookupIntake(trackingNo: string): Promise<Reply<IntakeLookup>> {
  return toReply(await http.storeScan({ from_express_no: trackingNo }))
}

/** The shelf proposed for a customer's parcels, or null when the server proposes none. */
export async function proposeShelf(userId: string | number): Promise<string | null> {
  const res = await http.getShelfNumberByUid({ user_id: userId })
  if (!isOk(res)) return null
  const shelf = res.data?.shelf_number
  return shelf === undefined || shelf === null ? null : String(shelf)
}

/** A check of a scanning screen may take this long; then its code counts as not sent. */
const CHECK = { timeoutMs: REQUEST_TIMEOUT_MS }

/** Called once when a booking did not go out in time (the outbox sends it again by itself). */
export type OnDelayed = () => void

/**
 * Books an intake with the operation the lookup's `page` calls for; every
 * field of the form is sent. Through the outbox: a lost reply is retried with
 * the same key, so the screen gets the booking's own answer.
 */
export async function bookIntake(page: unknown, form: IntakeForm, onDelayed?: OnDelayed): Promise<Reply<null>> {
  const body = { ...form } as unknown as OutboxBody
  return toReply((await workerOutbox().submit(intakeOperation(page), body, form.from_express_no, { onDelayed })) as ApiResponse<null>)
}

// ---------------------------------------------------------------- arrival (destination)

/** Looks a parcel up for arrival (`arriveScan`). */
export async function lookupArrival(trackingNo: string): Promise<Reply<ArrivalLookup>> {
  return toReply(await http.arriveScan({ from_express_no: trackingNo }))
}

/** Books an arrival from the arrival form: number, shelf, dimensions and weight, nothing else. */
export async function arriveByForm(req: ArriveFormRequest): Promise<Reply<null>> {
  const { from_express_no, shelf_number, length, width, height, weight } = req
  return toReply(await http.orderArrive({ from_express_no, shelf_number, length, width, height, weight }))
}

/** Books an arrival from arrival scanning (through the outbox): the scanned code, shelf and printer, nothing else. */
export async function arriveByScan(req: ArriveScanRequest, onDelayed?: OnDelayed): Promise<Check> {
  const { package_no, shelf_number, printer_id } = req
  const res = await workerOutbox().submit('orderArrive', { package_no, shelf_number, printer_id }, package_no, { onDelayed })
  return Number(res.code) === ARRIVED_BEFORE ? { kind: 'known', msg: message(res) } : toCheck(res)
}

// ---------------------------------------------------------------- pick-up hand-over

export type PickupFound =
  { kind: 'found'; list: PickupParcel[]; price: number | string; userId: number | string; msg: string } | { kind: 'refused'; msg: string }

/**
 * The parcels waiting for the customer of a pick-up code. Found when `code`
 * is 1 and `data` holds at least one parcel; the customer is the first
 * parcel's `user_id`.
 */
export async function findPickup(qrCode: string): Promise<PickupFound> {
  const res = await http.fetchOrders({ qr_code: qrCode })
  const data = res.data as FetchOrdersReply | '' | null | undefined
  if (!isOk(res) || !data || typeof data !== 'object' || !Array.isArray(data.list) || data.list.length === 0) {
    return { kind: 'refused', msg: message(res) }
  }
  return { kind: 'found', list: data.list, price: data.price, userId: data.list[0].user_id, msg: message(res) }
}

/** Checks one scanned parcel against the customer (`signScan`). */
export async function checkPickupParcel(userId: number | string, packageNo: string): Promise<Check> {
  return toCheck(await http.signScan({ user_id: userId, package_no: packageNo }, CHECK))
}

/** Records the customer's signature for the picked parcels, numbers in confirmation order (through the outbox). */
export async function signPickup(
  req: { numbers: readonly string[]; images: readonly string[]; remark: string },
  onDelayed?: OnDelayed,
): Promise<Reply<null>> {
  const body = { from_express_no: joinList(req.numbers), image: joinList(req.images), remark: req.remark }
  return toReply((await workerOutbox().submit('workerSign', body, body.from_express_no, { onDelayed })) as ApiResponse<null>)
}

/** The server's print step for signed parcels (through the outbox); only `code` is read. */
export async function printPickup(ids: readonly Id[], userId: number | string, onDelayed?: OnDelayed): Promise<Reply<null>> {
  const body = { ids: joinList(ids), user_id: userId }
  return toReply((await workerOutbox().submit('workerPrint', body, body.ids, { onDelayed })) as ApiResponse<null>)
}

// ---------------------------------------------------------------- delivery scanning

/** Checks one parcel for shipment (`deliverScan`). */
export async function checkDelivery(trackingNo: string): Promise<Check> {
  return toCheck(await http.deliverScan({ from_express_no: trackingNo }, CHECK))
}

/** Books the shipment of the accepted parcels, in scan order (through the outbox). */
export async function bookDelivery(numbers: readonly string[], onDelayed?: OnDelayed): Promise<Reply<null>> {
  const body = { from_express_no_str: joinList(numbers) }
  return toReply((await workerOutbox().submit('deliverSub', body, body.from_express_no_str, { onDelayed })) as ApiResponse<null>)
}

// ---------------------------------------------------------------- shelf check

export const SHELF_WAITING = 1
export const SHELF_CHECKED = 2

/** The packing batches of one status; the keyword is sent only when searching. Lists are used without testing `code`. */
export async function shelfBatches(status: typeof SHELF_WAITING | typeof SHELF_CHECKED, keyword?: string): Promise<ShelfBatch[]> {
  const res = await http.isStoreShelfList(
    keyword === undefined ? { is_store_shelf_status: status } : { is_store_shelf_status: status, keyword },
  )
  return Array.isArray(res.data) ? res.data : []
}

/** The parcels of one batch. */
export async function shelfBatchDetail(batchId: Id): Promise<Reply<ShelfBatchDetail>> {
  return toReply(await http.isStoreShelfDetail({ batch_id: batchId }))
}

/** Checks one scanned parcel of a batch (`isStoreShelfScan`). */
export async function checkShelfParcel(trackingNo: string): Promise<Check> {
  return toCheck(await http.isStoreShelfScan({ from_express_no: trackingNo }, CHECK))
}

/** Books the check of a batch, numbers in the batch's order (through the outbox). */
export async function bookShelfCheck(batchId: Id, numbers: readonly string[], onDelayed?: OnDelayed): Promise<Reply<null>> {
  const body = { batch_id: batchId, from_express_no_str: joinList(numbers) }
  return toReply((await workerOutbox().submit('isStoreShelfUpdate', body, body.from_express_no_str, { onDelayed })) as ApiResponse<null>)
}

// ---------------------------------------------------------------- worker pages

export const PERSONAL_PAGE = PAGE.personal
export const INTAKE_PAGE = PAGE.packageWarehousing
export const ARRIVAL_PAGE = PAGE.arrive
export const PICKUP_PAGE = PAGE.fetchList
export const SHIPMENT_SCAN_PAGE = PAGE.shipmentScan
export const SHELF_CHECK_LIST_PAGE = PAGE.shelfCheckList
export const SHELF_CHECK_PAGE = PAGE.shelfCheck
export const CONNECT_PRINTER_PAGE = PAGE.connectBluetooth

/** How the intake screen got its number: scanned (camera or hardware) or typed into the manual entry. */
export type EntryType = 'scan' | 'enter'

export type WorkerTarget =
  | { page: 'intake'; code: string; type: EntryType }
  | { page: 'arrival'; code: string }
  | { page: 'pickup'; code: string; userId: number | string }

/** The address of a worker screen with its query keys; every value arrives intact, whatever it holds. */
export function workerPageUrl(target: WorkerTarget): PageUrl {
  switch (target.page) {
    case 'intake':
      return pageUrl(INTAKE_PAGE, { code: target.code, type: target.type })
    case 'arrival':
      return pageUrl(ARRIVAL_PAGE, { code: target.code })
    case 'pickup':
      return pageUrl(PICKUP_PAGE, { orderNo: target.code, type: 'scan', userId: target.userId })
  }
}
