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

export type { ApiResponse } from './records'
export { post, get } from './api'

/** One operation: its request record may be left out when the operation takes none (or only optional fields). */
export type Operation<K extends OperationName> = undefined extends OperationRequest<K>
  ? (req?: Exclude<OperationRequest<K>, undefined>) => Promise<ApiResponse<OperationReply<K>>>
  : (req: OperationRequest<K>) => Promise<ApiResponse<OperationReply<K>>>

export type OperationTable = { readonly [K in OperationName]: Operation<K> }

export const http: OperationTable = Object.freeze(
  Object.fromEntries(
    Object.entries(operationPaths).map(([name, path]) => [name, (req?: object) => post(path, req)]),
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
