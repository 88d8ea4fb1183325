import type { OperationName } from '../../src/common/http/operations'
import type { OperationReply } from '../../src/common/http/records'
import type { Bilingual, Lang, MessageKey, MessageParams } from '../i18n'
import type { DemoData } from '../state/data'
import type { User } from '../state/types'
import type { Fields } from './fields'

/** A change of a customer's package that is told to the customer (message list and push). */
export interface CustomerNotice {
  title: Bilingual
  msg: Bilingual
  package_no?: string
  package_id?: number
}

export interface OpContext {
  data: DemoData
  lang: Lang
  body: Fields
  user: User | null
  /** Origin of the request, for absolute picture addresses. */
  origin: string
  /** The client's network address ('local' for a request made in-process). */
  client: string
  notify(userId: number, notice: CustomerNotice): void
  /** Writes to the server console (never secrets other than demo verification codes). */
  log(line: string): void
}

export interface UserContext extends OpContext {
  user: User
}

export interface OpResult<T> {
  data: T
  msg?: MessageKey
  params?: MessageParams
  /** A reply code other than 1: a refusal whose changes are kept (see `refusal`). */
  code?: number
}

type Reply<K extends OperationName> = OpResult<OperationReply<K>>

/**
 * An operation with a slow part that must not block the server (password
 * hashing): `prepare` reads the request and does the slow work without
 * changing anything, and gives the step that then checks and changes the
 * state in one go, against the state as it is by then.
 */
export interface Staged<C, R> {
  prepare(ctx: C): Promise<(ctx: C) => R>
}

export type OpDef<K extends OperationName> =
  | { auth: 'public'; run(ctx: OpContext): Reply<K> }
  | { auth: 'user' | 'worker'; run(ctx: UserContext): Reply<K> }
  | ({ auth: 'public' } & Staged<OpContext, Reply<K>>)
  | ({ auth: 'user' } & Staged<UserContext, Reply<K>>)

export type OpTable<K extends OperationName> = { [P in K]: OpDef<P> }

export function ok<T>(data: T, msg: MessageKey = 'ok', params?: MessageParams): OpResult<T> {
  return { data, msg, params }
}

/**
 * A refusal that is itself a change to keep, unlike a thrown `fail`, which
 * undoes everything: a wrong verification code counts as a try.
 */
export function refusal(msg: MessageKey): OpResult<null> {
  return { data: null, msg, code: 0 }
}

/** An operation that anyone may call. */
export function open<K extends OperationName>(run: (ctx: OpContext) => Reply<K>): OpDef<K> {
  return { auth: 'public', run }
}

/** An operation that needs a login. */
export function member<K extends OperationName>(run: (ctx: UserContext) => Reply<K>): OpDef<K> {
  return { auth: 'user', run }
}

/** An operation that needs a staff login. */
export function staff<K extends OperationName>(run: (ctx: UserContext) => Reply<K>): OpDef<K> {
  return { auth: 'worker', run }
}

/** An operation that anyone may call, with a slow part first (see `Staged`). */
export function openStaged<K extends OperationName>(prepare: Staged<OpContext, Reply<K>>['prepare']): OpDef<K> {
  return { auth: 'public', prepare }
}

/** An operation that needs a login, with a slow part first (see `Staged`). */
export function memberStaged<K extends OperationName>(prepare: Staged<UserContext, Reply<K>>['prepare']): OpDef<K> {
  return { auth: 'user', prepare }
}

/** A picture address as the client needs it: absolute, on this server when it is a local path. */
export function absolute(ctx: OpContext, path: string): string {
  return path.startsWith('/') ? ctx.origin + path : path
}
