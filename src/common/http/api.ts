/**
 * The request layer: every server operation is one request through `post`
 * (or `get`). It adds the "token" header and the `lang` query, keeps at most
 * one request per URL in flight (a second call of the most recently sent URL
 * aborts the first), and answers an expired login (code 401) by clearing the
 * stored login and leading to the login page.
 *
 * A call settles with the reply envelope, or rejects with a TransportError
 * when there is none: no network, time-out, abort by the duplicate check, or a
 * reply body that is not an envelope (kind 'network').
 */
import { platform, TransportError, type HttpMethod, type HttpReply, type HttpTask, type PushPort } from '@/platform'
import { createMqttPush } from '@/platform/shared/mqttPush'
import { config } from '@/config'
import { t, storedLang } from '@/locale'
import { showModal } from '@/common/ui'
import { replace, LOGIN_PAGE } from '@/common/nav'
import { tool } from '@/common/tool'
import { endSession } from '@/common/sessionEnd'
import { STORAGE_KEYS } from '@/store/keys'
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

// The request layer's own push client (its own application key), disconnected by `get` on 401.
let ownPush: PushPort | null = null
function requestLayerPush(): PushPort {
  ownPush ??= createMqttPush(config.push.secondAppKey)
  return ownPush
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

  const task = platform.http.request({ url, method, headers, data: definedFields(req), timeoutMs: options.timeoutMs ?? config.requestTimeoutMs })
  state.lastTask = task
  return task.done.then(envelope)
}

/** The server has ended the login: the whole session ends with it (push channel, notifications, account caches). */
function clearLogin(): void {
  endSession('expired')
}

function loginDialog(): Promise<boolean> {
  return showModal({ content: t('public.text1'), confirmText: t('public.text2'), showCancel: false })
}

/**
 * Sends an operation; settles with its envelope (401 included) or rejects with a TransportError.
 * `options.idempotencyKey` goes out as the `Idempotency-Key` header (see `./idempotency`).
 */
export async function post<T = unknown>(path: string, req?: object, options?: RequestOptions): Promise<ApiResponse<T>> {
  const res = await send('POST', path, req, options)
  console.debug('[api]', path, redact(res))
  if (hasCode(res, 401)) {
    clearLogin()
    void loginDialog().then((confirmed) => {
      if (!confirmed) return
      tool.removeCache(STORAGE_KEYS.token)
      void replace(LOGIN_PAGE)
    })
  }
  return res as ApiResponse<T>
}

/**
 * GET variant with the stricter handling: only a code-1 envelope reaches the
 * caller; anything else is toasted and gives null. On 401 it also
 * disconnects the request layer's own push client.
 */
export async function get<T = unknown>(path: string, req?: object): Promise<ApiResponse<T> | null> {
  const res = await send('GET', path, req)
  if (hasCode(res, 1)) return res as ApiResponse<T>
  tool.toast(String(res.msg ?? ''))
  if (hasCode(res, 401)) {
    clearLogin()
    requestLayerPush().disconnect({ onFailure: (err) => console.debug('[api] push disconnect failed', err) })
    void loginDialog().then(() => replace(LOGIN_PAGE))
  }
  return null
}
