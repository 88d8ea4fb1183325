/**
 * Deleting a shown entry (a parcel, an address, a purchase request): asked
 * first, then sent once (a tap while a delete is open is ignored), the
 * server's text shown, and the entry taken off the screen only when the
 * server took the delete. A delete without a reply shows the network message
 * and leaves the entry where it was.
 *
 *   const removal = useRemoval()
 *   void removal.run(() => showModal({ content: … }), () => removeParcel(parcel.id), () => (rows.value = rows.value.filter(…)))
 */
import type { ComputedRef } from 'vue'
import type { Outcome } from '@/common/http/outcome'
import { tool } from '@/common/tool'
import { accepted, useSubmit } from '@/common/useSubmit'

export interface Removal {
  /** True while a delete is asked or sent. */
  readonly busy: ComputedRef<boolean>
  /** Asks, sends and, once the server took it, runs `removed`; gives whether the entry went. */
  run(ask: () => Promise<boolean>, send: () => Promise<Outcome<unknown>>, removed: () => void): Promise<boolean>
}

/** `say` shows the server's text (a toast at the bottom unless the screen shows its messages elsewhere). */
export function useRemoval(say: (message: string) => void = tool.toast): Removal {
  const submit = useSubmit()
  let asking = false

  async function run(ask: () => Promise<boolean>, send: () => Promise<Outcome<unknown>>, removed: () => void): Promise<boolean> {
    if (asking || submit.busy.value) return false
    asking = true
    let confirmed: boolean
    try {
      confirmed = await ask()
    } finally {
      asking = false
    }
    if (!confirmed) return false
    const outcome = await submit.run(send)
    if (!outcome || !accepted(outcome, say)) return false
    if (outcome.msg) say(outcome.msg)
    removed()
    return true
  }

  return { busy: submit.busy, run }
}
