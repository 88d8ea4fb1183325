/**
 * The request layer: every server operation is one request through `post`
 * (or `get`). It adds the "token" header and the `lang` query, keeps at most
 * one request per URL in flight (a second call of the most recently sent URL
 * aborts the first), and hands an expired login (code 401) to the hook the
 * app registered at start-up (`setRequestHooks`): ending the session, the
 * dialog and the way to the login page live above this layer.
 *
 * A call settles with the reply envelope, or rejects with a TransportError
 * when there is none: no network, time-out, abort by the duplicate check, or a
 * reply body that is not an envelope (kind 'network').
 */
import { platform, TransportError, type HttpMethod, type HttpReply, type HttpTask } from '@/platform'
import { config } from '@/config'
import { storedLang } from '@/locale'
import { tool } from '@/common/tool'
import { storedToken } from '@/store/token'
import type { ApiResponse } from './records'
import { hasCode } from './envelope'
import { IDEMPOTENCY_HEADER, idempotencyHeaderValue, type RequestOptions } from './idempotency'

/** Module state shared by every call. */
const state = {
  /** URL of the most recently sent request; never cleared. */
  lastUrl: '',
  /** Handle of the most recently sent request. */
  lastTask: null as HttpTask | null,
}

/** What the request layer leaves to the app; registered once at start-up. */
export interface RequestHooks {
  /** A reply said the login has expired (code 401); `method` is the kind of call that met it. */
  loginExpired(method: HttpMethod): void
}

let hooks: RequestHooks = { loginExpired: () => undefined }

/** Registers the app's answers to what the request layer meets (see `RequestHooks`). */
export function setRequestHooks(next: RequestHooks): void {
  hooks = next
}

/** Drops fields whose value is undefined: they are not sent. */
function definedFields(req: object | undefined): Record<string, unknown> | undefined {
  if (!req) return undefined
  return Object.fromEntries(Object.entries(req).filter(([, value]) => value !== undefined))
}

const SECRET_FIELD = /token|password|passwd|pwd|secret/i

/** A copy for the debug log with login tokens and passwords blanked, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_FIELD.test(key) ? '[redacted]' : redact(item, depth + 1)]),
  )
}

/**
 * The debug log of a reply: in a development build the whole reply (secrets blanked), in a release build only
 * its code and message. A console that is attached (an inspector, a test driver) keeps every object it was
 * given for as long as it lives, so a copy of each reply would stay in memory page after page.
 */
function logReply(path: string, res: ApiResponse): void {
  if (import.meta.env.DEV) console.debug('[api]', path, redact(res))
  else console.debug('[api]', path, res.code, String(res.msg ?? ''))
}

function envelope(reply: HttpReply): ApiResponse {
  const body = reply.data
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) {
    throw new TransportError('network', `reply is not an envelope (status ${reply.status})`)
  }
  return body as ApiResponse
}

/**
 * Sends one request. When its URL equals the most recently sent one, that
 * request is aborted first (a request that has completed is not affected).
 */
function send(method: HttpMethod, path: string, req: object | undefined, options: RequestOptions = {}): Promise<ApiResponse> {
  const url = `${config.baseUrl}${path}?lang=${encodeURIComponent(storedLang())}`
  const headers: Record<string, string> = { Accept: 'application/json' }
  const token = storedToken()
  if (token) headers.token = token
  if (options.idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = idempotencyHeaderValue(options.idempotencyKey)

  if (state.lastUrl === url) state.lastTask?.abort()
  else state.lastUrl = url

  const task = platform.http.request({
    url,
    method,
    headers,
    data: definedFields(req),
    timeoutMs: options.timeoutMs ?? config.requestTimeoutMs,
  })
  state.lastTask = task
  return task.done.then(envelope)
}

/**
 * Sends an operation; settles with its envelope (401 included) or rejects with a TransportError.
 * `options.idempotencyKey` goes out as the `Idempotency-Key` header (see `./idempotency`).
 */
export async function post<T = unknown>(path: string, req?: object, options?: RequestOptions): Promise<ApiResponse<T>> {
  const res = await send('POST', path, req, options)
  logReply(path, res)
  if (hasCode(res, 401)) hooks.loginExpired('POST')
  return res as ApiResponse<T>
}

/**
 * GET variant with the stricter handling: only a code-1 envelope reaches the
 * caller; anything else is toasted and gives null.
 */
export async function get<T = unknown>(path: string, req?: object): Promise<ApiResponse<T> | null> {
  const res = await send('GET', path, req)
  if (hasCode(res, 1)) return res as ApiResponse<T>
  tool.toast(String(res.msg ?? ''))
  if (hasCode(res, 401)) hooks.loginExpired('GET')
  return null
}
