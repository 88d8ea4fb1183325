/**
 * A fetch whose replies the test gives one by one. Each request waits until
 * the test answers it (`respond`, `fail`) and honours its abort signal, so the
 * real fetch-based HTTP port runs unchanged on top of it.
 */
import type { FetchLike } from '@/platform/web/http'

export interface ScriptedCall {
  url: string
  method: string
  headers: Record<string, string>
  /** The JSON body of a POST, decoded; the FormData of an upload. */
  body: unknown
  aborted: boolean
  settled: boolean
  respond(body: unknown, status?: number): void
  fail(error?: Error): void
}

export interface ScriptedFetch {
  fetch: FetchLike
  calls: ScriptedCall[]
  /** The most recent call. */
  last(): ScriptedCall
}

export function scriptedFetch(): ScriptedFetch {
  const calls: ScriptedCall[] = []
  const fetch: FetchLike = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const raw = init.body
      const call: ScriptedCall = {
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string> | undefined) },
        body: typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw,
        aborted: false,
        settled: false,
        respond(body, status = 200) {
          if (call.settled) return
          call.settled = true
          resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
        },
        fail(error = new TypeError('Failed to fetch')) {
          if (call.settled) return
          call.settled = true
          reject(error)
        },
      }
      init.signal?.addEventListener('abort', () => {
        call.aborted = true
        call.fail(new DOMException('The operation was aborted.', 'AbortError'))
      })
      calls.push(call)
    })
  return {
    fetch,
    calls,
    last: () => {
      const call = calls[calls.length - 1]
      if (!call) throw new Error('no request was made')
      return call
    },
  }
}
