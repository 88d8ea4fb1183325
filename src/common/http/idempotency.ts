/**
 * Idempotency keys for operations that create or claim something (an order,
 * an address, a top-up, a payment). The request carries the key in the
 * `Idempotency-Key` header; the server answers a repeated key with the first
 * answer instead of creating a second record, so a retry after a lost reply
 * shows the success it missed.
 *
 * One user action keeps one key across its retries. `IdempotentAction` does
 * that for a form: the same request gives the same key until a success ends
 * the action; a changed request is a new action and gets a new key.
 *
 *   const action = idempotentAction()
 *   const outcome = await action.send(forecastOrder, req)     // a call of the customer client
 *
 * A caller that keeps requests itself (an outbox) takes a key from
 * `newIdempotencyKey()` and passes it as `http.op(req, { idempotencyKey })`.
 */
import type { Outcome } from './outcome'

/** Per-call settings of the request layer. */
export interface RequestOptions {
  /** Sent as the `Idempotency-Key` header. */
  idempotencyKey?: string
  /** Time the request may take before it ends as a time-out; the deployment's request time-out by default. */
  timeoutMs?: number
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** A fresh random key (a version 4 UUID). */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  // Outside a secure context randomUUID is missing; getRandomValues is not.
  const bytes = c.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * The header's value: the key as a structured-field string (in double
 * quotes). Keys are ours and printable ASCII without quotes or backslashes.
 */
export function idempotencyHeaderValue(key: string): string {
  if (!/^[\x20-\x21\x23-\x5b\x5d-\x7e]{1,255}$/.test(key))
    throw new Error('idempotency key must be 1 to 255 printable characters without " or \\')
  return `"${key}"`
}

/** The stored form of an action, so that a draft can keep it across a restart. */
export interface IdempotentActionState {
  key: string
  request: string
}

/** Same record, same text: object keys in sorted order at every depth. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  )
}

export interface IdempotentAction {
  /** The key for this request: the current one while the request is unchanged, else a new one. */
  keyFor(request: object | undefined): string
  /**
   * Sends `request` through `operation` (a call of the customer client) with
   * its key. A success ends the action (the next request gets a new key); a
   * refusal or no reply keeps it for the retry, and so does a success whose
   * data was not usable: the server did act, and a resend must be the same
   * request.
   */
  send<Req extends object | undefined, T>(
    operation: (req: Req, options: RequestOptions) => Promise<Outcome<T>>,
    request: Req,
  ): Promise<Outcome<T>>
  /** Ends the action: the next request gets a new key. */
  reset(): void
  /** The open action (null when none), for a draft to store. */
  snapshot(): IdempotentActionState | null
}

export function idempotentAction(restored: IdempotentActionState | null = null): IdempotentAction {
  let current: IdempotentActionState | null = restored

  function keyFor(request: object | undefined): string {
    const text = canonicalJson(request ?? {})
    if (!current || current.request !== text) current = { key: newIdempotencyKey(), request: text }
    return current.key
  }

  return {
    keyFor,
    async send(operation, request) {
      const outcome = await operation(request, { idempotencyKey: keyFor(request) })
      if (outcome.kind === 'ok') current = null
      return outcome
    },
    reset() {
      current = null
    },
    snapshot: () => (current ? { ...current } : null),
  }
}
