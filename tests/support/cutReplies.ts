/**
 * Replies of chosen operations made to fail in one way, for the tests of a
 * screen's load states: no network, a refusal with the server's text, or a
 * success whose data has no usable shape. `heal()` lets them through again,
 * so a test can tap the retry and see the screen come.
 *
 *   const cut = cutReplies(env.server.fetch, ['/api/user/index'], 'refused')
 *   await env.open(PAGE, { fetch: cut.fetch })
 *   …
 *   cut.heal()
 */
import type { FetchLike } from '@/platform/web/http'

export type FailureKind = 'network' | 'refused' | 'malformed'

/** The text a cut reply of kind 'refused' carries. */
export const REFUSAL_TEXT = 'Closed for stocktaking'

export const FAILURE_KINDS: readonly FailureKind[] = ['network', 'refused', 'malformed']

function envelope(body: object): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }))
}

export interface CutReplies {
  fetch: FetchLike
  /** Lets every request through from now on. */
  heal(): void
  /** How many requests were cut so far. */
  readonly cuts: number
}

export function cutReplies(base: FetchLike, paths: readonly string[], kind: FailureKind): CutReplies {
  let healed = false
  let cuts = 0
  const fetch: FetchLike = (url, init) => {
    const path = new URL(url, 'http://x').pathname
    if (healed || !paths.includes(path)) return base(url, init)
    cuts++
    switch (kind) {
      case 'network':
        return Promise.reject(new TypeError('Failed to fetch'))
      case 'refused':
        return envelope({ code: 0, msg: REFUSAL_TEXT, data: null })
      case 'malformed':
        return envelope({ code: 1, msg: '', data: true })
    }
  }
  return {
    fetch,
    heal: () => {
      healed = true
    },
    get cuts() {
      return cuts
    },
  }
}
