/**
 * The operation table: one call per server operation, each a `post` of its
 * request record to the operation's path. Screens call the server only
 * through `http`.
 */
import { TransportError } from '@/platform'
import { withLoading } from '@/common/ui'
import { post } from './api'
import { operationPaths, type OperationName } from './operations'
import type { ApiResponse, OperationReply, OperationRequest } from './records'
import type { RequestOptions } from './idempotency'

export type { ApiResponse } from './records'
export { post, get } from './api'
export {
  idempotentAction,
  newIdempotencyKey,
  IDEMPOTENCY_HEADER,
  type IdempotentAction,
  type IdempotentActionState,
  type RequestOptions,
} from './idempotency'

/**
 * One operation: its request record may be left out when the operation takes none (or only optional fields).
 * `options` carries per-call settings such as the idempotency key.
 */
export type Operation<K extends OperationName> =
  undefined extends OperationRequest<K>
    ? (req?: Exclude<OperationRequest<K>, undefined>, options?: RequestOptions) => Promise<ApiResponse<OperationReply<K>>>
    : (req: OperationRequest<K>, options?: RequestOptions) => Promise<ApiResponse<OperationReply<K>>>

export type OperationTable = { readonly [K in OperationName]: Operation<K> }

export const http: OperationTable = Object.freeze(
  Object.fromEntries(
    Object.entries(operationPaths).map(([name, path]) => [name, (req?: object, options?: RequestOptions) => post(path, req, options)]),
  ),
) as OperationTable

export { hasCode, isOk, okData, isRecord, type OkResponse } from './envelope'

/** Resolves null instead of rejecting when the call ended without a reply (abort, time-out, network). */
export function quiet<T>(call: Promise<T>): Promise<T | null> {
  return call.catch((err: unknown) => {
    if (err instanceof TransportError) return null
    throw err
  })
}

/**
 * Runs a call under the blocking loading indicator, which comes down whatever
 * the outcome; a transport failure gives null.
 */
export function callWithLoading<T>(text: string, call: () => Promise<T>): Promise<T | null> {
  return quiet(withLoading(text, call))
}
