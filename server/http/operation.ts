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
}

export interface OpContext {
  data: DemoData
  lang: Lang
  body: Fields
  user: User | null
  /** Origin of the request, for absolute picture addresses. */
  origin: string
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
}

export type OpDef<K extends OperationName> =
  | { auth: 'public'; run(ctx: OpContext): OpResult<OperationReply<K>> }
  | { auth: 'user' | 'worker'; run(ctx: UserContext): OpResult<OperationReply<K>> }

export type OpTable<K extends OperationName> = { [P in K]: OpDef<P> }

export function ok<T>(data: T, msg: MessageKey = 'ok', params?: MessageParams): OpResult<T> {
  return { data, msg, params }
}

/** An operation that anyone may call. */
export function open<K extends OperationName>(run: (ctx: OpContext) => OpResult<OperationReply<K>>): OpDef<K> {
  return { auth: 'public', run }
}

/** An operation that needs a login. */
export function member<K extends OperationName>(run: (ctx: UserContext) => OpResult<OperationReply<K>>): OpDef<K> {
  return { auth: 'user', run }
}

/** An operation that needs a staff login. */
export function staff<K extends OperationName>(run: (ctx: UserContext) => OpResult<OperationReply<K>>): OpDef<K> {
  return { auth: 'worker', run }
}

/** A picture address as the client needs it: absolute, on this server when it is a local path. */
export function absolute(ctx: OpContext, path: string): string {
  return path.startsWith('/') ? ctx.origin + path : path
}
