/**
 * Where a package stands, read from its own fields only: the one status the
 * card and the details show, and the progress line of the details with the
 * date of each step the replies carry. The server's codes arrive as numbers
 * or texts and compare by value; a status text this app does not know falls
 * back on what the parcels say, so a new server state never shows a blank.
 */
import { t, type MessageKey } from '@/locale'
import type { BadgeTone } from '@/components/AppBadge.vue'
import type { PackageDetail, PackageRow, ParcelOrder } from '@/common/http/records'

export type PackageStep =
  'forecast' | 'received' | 'toOrder' | 'toPay' | 'underReview' | 'toShip' | 'inTransit' | 'arrived' | 'pickedUp' | 'delivered' | 'refunded'

/** Colour groups of the chip: what needs the customer, what waits, what moves, what is done, what ended otherwise. */
export type StatusTone = 'action' | 'waiting' | 'moving' | 'done' | 'ended'

export interface PackageStatus {
  step: PackageStep
  tone: StatusTone
  label: MessageKey
  /** Parcels received at the warehouse, while some are still on their way there. */
  partly?: { received: number; total: number }
}

const TONE: Record<PackageStep, StatusTone> = {
  forecast: 'waiting',
  received: 'waiting',
  toOrder: 'action',
  toPay: 'action',
  underReview: 'waiting',
  toShip: 'waiting',
  inTransit: 'moving',
  arrived: 'moving',
  pickedUp: 'done',
  delivered: 'done',
  refunded: 'ended',
}

// Parcel states as the server counts them: 1 announced, 2 in the warehouse, 3 shipped, 4 arrived, 5 handed over.
const RECEIVED = 2
const SHIPPED = 3
const ARRIVED = 4
const HANDED_OVER = 5
const PAID = 2
const UNDER_REVIEW = 3

type StatusFields = Pick<PackageRow, 'is_complete' | 'status' | 'pay_status'> & { type?: number | string }

function parcelStates(parcels: readonly Pick<ParcelOrder, 'state'>[] | undefined): number[] {
  return (Array.isArray(parcels) ? parcels : []).map((p) => Number(p.state)).filter((s) => Number.isFinite(s) && s > 0)
}

function doneStep(type: unknown): PackageStep {
  return Number(type) === 1 ? 'pickedUp' : 'delivered'
}

/** The step the parcels alone tell, for a status text this app does not know. */
function stepOfParcels(states: number[], type: unknown): PackageStep {
  if (states.length === 0) return 'forecast'
  const least = Math.min(...states)
  if (least >= HANDED_OVER) return doneStep(type)
  if (least >= ARRIVED) return 'arrived'
  if (least >= SHIPPED) return 'inTransit'
  return states.some((s) => s >= RECEIVED) ? 'received' : 'forecast'
}

function stepOf(pkg: StatusFields, states: number[]): PackageStep {
  const status = String(pkg.status ?? '')
    .trim()
    .toLowerCase()
  const payStatus = Number(pkg.pay_status)
  if (status.includes('refund')) return 'refunded'
  if (payStatus === UNDER_REVIEW) return 'underReview'
  if (Number(pkg.is_complete) === 0) return 'toOrder'
  switch (status) {
    case 'forecast':
      return states.some((s) => s >= RECEIVED) ? 'received' : 'forecast'
    case 'waitingpay':
      return payStatus === PAID ? 'toShip' : 'toPay'
    case 'waitingsend':
      return 'toShip'
    case 'transit':
      return 'inTransit'
    case 'arrived':
      return 'arrived'
    case 'finished':
      return doneStep(pkg.type)
    default:
      return stepOfParcels(states, pkg.type)
  }
}

/** The status of a package card (a list row) or of the details (which know the delivery method). */
export function packageStatus(pkg: StatusFields, parcels?: readonly Pick<ParcelOrder, 'state'>[]): PackageStatus {
  const states = parcelStates(parcels)
  const step = stepOf(pkg, states)
  const status: PackageStatus = { step, tone: TONE[step], label: `orderStatus.${step}` }
  const received = states.filter((s) => s >= RECEIVED).length
  if ((step === 'forecast' || step === 'received') && received > 0 && received < states.length) {
    status.partly = { received, total: states.length }
  }
  return status
}

/** The badge tone of each colour group. */
const CHIP_TONE: Record<StatusTone, BadgeTone> = {
  action: 'warning',
  waiting: 'muted',
  moving: 'primary',
  done: 'success',
  ended: 'faint',
}

/** What the status chip shows: its badge tone and its text, with the parcels received so far while some are still coming. */
export function statusChip(status: PackageStatus): { tone: BadgeTone; text: string } {
  const counts = status.partly
  const partly = counts
    ? t('orderStatus.partly').replace('{received}', String(counts.received)).replace('{total}', String(counts.total))
    : ''
  return { tone: CHIP_TONE[status.tone], text: partly ? `${t(status.label)} · ${partly}` : t(status.label) }
}

// ---------------------------------------------------------------- progress line

export type ProgressKey = 'created' | 'received' | 'paid' | 'shipped' | 'arrived' | 'handedOver'

export interface ProgressStep {
  key: ProgressKey
  label: MessageKey
  /** The date of the step when a reply carries it ("2025-01-02"), else empty. */
  date: string
  state: 'done' | 'current' | 'todo'
}

const PROGRESS: readonly ProgressKey[] = ['created', 'received', 'paid', 'shipped', 'arrived', 'handedOver']

/** How far along the line each package step is: the index of the last step reached. */
const REACHED: Record<PackageStep, number> = {
  forecast: 0,
  toOrder: 1,
  received: 1,
  toPay: 1,
  underReview: 1,
  refunded: 1,
  toShip: 2,
  inTransit: 3,
  arrived: 4,
  pickedUp: 5,
  delivered: 5,
}

/** The day part of a server date and time, or empty for anything that is not one. */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match = /^\d{4}-\d{2}-\d{2}/.exec(value.trim())
  return match ? match[0] : ''
}

function latestDay(values: unknown[]): string {
  return (
    values
      .map(dayOf)
      .filter((d) => d !== '')
      .sort()
      .at(-1) ?? ''
  )
}

type ProgressFields = Pick<PackageDetail, 'is_merge'> &
  Partial<Pick<PackageDetail, 'createtime' | 'pay_time' | 'send_time' | 'arrive_time' | 'finish_time'>> & {
    order?: readonly Pick<ParcelOrder, 'state' | 'store_time'>[]
  }

/**
 * The progress line of the details: each step with its date where the reply
 * has one (the receipt is that of the last parcel received), the steps
 * reached marked done and the one the package is at marked current.
 */
export function progressOf(detail: ProgressFields, status: PackageStatus): ProgressStep[] {
  const parcels = Array.isArray(detail.order) ? detail.order : []
  const dates: Record<ProgressKey, string> = {
    created: dayOf(detail.createtime),
    received: latestDay(parcels.map((p) => p.store_time)),
    paid: dayOf(detail.pay_time),
    shipped: dayOf(detail.send_time),
    arrived: dayOf(detail.arrive_time),
    handedOver: dayOf(detail.finish_time),
  }
  const reached = REACHED[status.step]
  const finished = reached === PROGRESS.length - 1
  return PROGRESS.map((key, i) => ({
    key,
    label: key === 'handedOver' ? `orderStatus.${status.step === 'pickedUp' ? 'pickedUp' : 'delivered'}` : `orderProgress.${key}`,
    date: i <= reached ? dates[key] : '',
    state: i < reached || (finished && i === reached) ? 'done' : i === reached ? 'current' : 'todo',
  }))
}

/** The line's transit time as a sentence: a bare range of days ("7-12") gets its unit, a worded one stays as it is. */
export function transitKey(cycle: string): MessageKey {
  return /^[\d\s~\-–—]+$/.test(cycle) ? 'orderProgress.transitDays' : 'orderProgress.transit'
}
