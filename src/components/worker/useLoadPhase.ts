/**
 * The load of a worker screen as `LoadState` shows it: `run` shows the spinner,
 * then the phase the screen's own load gives ('shown' once its content is
 * there); a load that gets no reply is 'failed', with the retry. `refused`
 * keeps the server's text for the refused state.
 *
 *   const loading = useLoadPhase()
 *   const load = () => loading.run(async () => {
 *     const reply = await shelfBatchDetail(id)
 *     return reply.kind === 'refused' ? loading.refused(reply.msg) : 'shown'
 *   })
 */
import { ref, type Ref } from 'vue'
import { TransportError } from '@/platform'
import type { LoadPhase } from './LoadState.vue'

export type ScreenPhase = LoadPhase | 'shown'

export interface LoadPhaseState {
  readonly phase: Ref<ScreenPhase>
  /** The server's text, for the refused state. */
  readonly refusal: Ref<string>
  run(load: () => Promise<ScreenPhase>): Promise<void>
  /** Keeps the refusal's text; gives the phase to show it. */
  refused(msg: string): 'refused'
}

export function useLoadPhase(): LoadPhaseState {
  const phase = ref<ScreenPhase>('loading')
  const refusal = ref('')
  return {
    phase,
    refusal,
    async run(load) {
      phase.value = 'loading'
      try {
        phase.value = await load()
      } catch (err) {
        if (!(err instanceof TransportError)) throw err
        phase.value = 'failed'
      }
    },
    refused(msg) {
      refusal.value = msg
      return 'refused'
    },
  }
}
