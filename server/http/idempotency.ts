/**
 * Replay of requests that carry an `Idempotency-Key` header. The first
 * request with a key runs; its successful answer is kept, and a repeat of the
 * key by the same login for the same operation gets that answer again instead
 * of running a second time. A repeat that arrives while the first is still
 * running waits for it. A key reused with a different body is refused (the
 * key names one request). Refusals and faults are not kept: they changed
 * nothing, so the request may simply run again.
 */
import type { ApiResponse } from '../../src/common/http/records'
import { canonicalJson } from '../../src/common/http/idempotency'

/** What became of a key. */
export type KeyCheck =
  { kind: 'new'; finish(reply: ApiResponse): void } | { kind: 'replay'; reply: Promise<ApiResponse> } | { kind: 'mismatch' }

interface Entry {
  body: string
  reply: Promise<ApiResponse>
  /** The answer, once there. */
  settled?: ApiResponse
  at: number
}

/** The header's value, a structured-field string ("…") or, leniently, a bare token; null when malformed. */
export function parseIdempotencyKey(header: string): string | null {
  const value = header.trim()
  const quoted = /^"((?:[\x20-\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(value)
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : /^[\x21-\x7e]+$/.test(value) && !value.includes('"') ? value : null
  return key && key.length <= 255 ? key : null
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>()

  constructor(
    /** How long an answer is kept. */
    private readonly keepMs = 24 * 60 * 60 * 1000,
    /** At most this many answers are kept; the oldest go first. */
    private readonly maxEntries = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Looks a key up for a login (`scope`, e.g. the user id) and an operation.
   * For a new key the caller runs the request and hands its answer to `finish`.
   * A kept answer that `stale` rejects (a payment order that has ended
   * meanwhile) is forgotten, and the request runs anew.
   */
  check(scope: string, operation: string, key: string, body: unknown, stale?: (reply: ApiResponse) => boolean): KeyCheck {
    this.prune()
    const id = JSON.stringify([scope, operation, key])
    const text = canonicalJson(body)
    const found = this.entries.get(id)
    if (found?.settled && stale?.(found.settled)) this.entries.delete(id)
    else if (found) return found.body === text ? { kind: 'replay', reply: found.reply } : { kind: 'mismatch' }
    let settle!: (reply: ApiResponse) => void
    const reply = new Promise<ApiResponse>((resolve) => (settle = resolve))
    const entry: Entry = { body: text, reply, at: this.now() }
    this.entries.set(id, entry)
    return {
      kind: 'new',
      finish: (answer) => {
        // Only a success is kept; a waiting repeat gets this answer either way.
        if (Number(answer.code) !== 1) this.entries.delete(id)
        entry.settled = answer
        settle(answer)
      },
    }
  }

  clear(): void {
    this.entries.clear()
  }

  private prune(): void {
    const oldest = this.now() - this.keepMs
    for (const [id, entry] of this.entries) {
      if (entry.at >= oldest && this.entries.size < this.maxEntries) break
      this.entries.delete(id)
    }
  }
}
