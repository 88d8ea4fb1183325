/**
 * Where a scanned or typed code leads from the personal centre: intake,
 * arrival or pick-up hand-over, with the server check each flow makes first.
 * Each function settles with a `Route`: the address to open, or the server's
 * refusal to toast. A check that got no reply rejects (TransportError).
 *
 * Every code, scanned or typed, is taken without the blanks at either end
 * (`trimScan`), so that "ZT1 " and "ZT1" are one parcel.
 */
import type { MessageKey } from '@/locale'
import type { PageUrl } from '@/common/nav'
import { findPickup, lookupArrival, lookupIntake, workerPageUrl, type EntryType } from './operations'

export type Route = { kind: 'open'; url: PageUrl } | { kind: 'refused'; msg: string }

/** The three items of the hardware scan's sheet, in order. */
export const HARDWARE_SHEET = ['personal.text27', 'personal.text28', 'personal.text30'] as const satisfies readonly MessageKey[]
/** The two items of the manual entry's sheet, in order. */
export const MANUAL_SHEET = ['personal.text37', 'personal.text38'] as const satisfies readonly MessageKey[]

export type Flow = 'intake' | 'arrival' | 'pickup'
export const HARDWARE_FLOWS: readonly Flow[] = ['intake', 'arrival', 'pickup']
export const MANUAL_FLOWS: readonly Flow[] = ['intake', 'arrival']

/** A code without the blanks a scan engine or a keyboard may add at either end. */
export function trimScan(code: string): string {
  return code.trim()
}

/** Intake without a server check (the hardware sheet and the manual entry). */
export function intakeRoute(code: string, type: EntryType): Route {
  return { kind: 'open', url: workerPageUrl({ page: 'intake', code, type }) }
}

/** Intake after `storeScan` has found the parcel (the camera flow). */
export async function checkedIntakeRoute(code: string): Promise<Route> {
  const reply = await lookupIntake(code)
  return reply.kind === 'ok' ? intakeRoute(code, 'scan') : { kind: 'refused', msg: reply.msg }
}

/** Arrival after `arriveScan` has found the parcel. */
export async function arrivalRoute(code: string): Promise<Route> {
  const reply = await lookupArrival(code)
  return reply.kind === 'ok' ? { kind: 'open', url: workerPageUrl({ page: 'arrival', code }) } : { kind: 'refused', msg: reply.msg }
}

/** Pick-up hand-over after `fetchOrders` has found parcels waiting for the code's customer. */
export async function pickupRoute(code: string): Promise<Route> {
  const found = await findPickup(code)
  return found.kind === 'found'
    ? { kind: 'open', url: workerPageUrl({ page: 'pickup', code, userId: found.userId }) }
    : { kind: 'refused', msg: found.msg }
}

/** The route of a sheet's choice; `entry` says how the code came (scanned or typed). */
export function routeFor(flow: Flow, code: string, entry: EntryType): Promise<Route> {
  switch (flow) {
    case 'intake':
      return Promise.resolve(intakeRoute(code, entry))
    case 'arrival':
      return arrivalRoute(code)
    case 'pickup':
      return pickupRoute(code)
  }
}
