/**
 * The end of a scanning screen that books the codes it holds in one request
 * (delivery scanning, the shelf check's batch): the booking waits for every
 * open check to end, shows the server's text, and once booked the screen takes
 * no more codes and goes back after the success toast. A booking that does not
 * go out in time says it will be sent again (the outbox keeps it).
 *
 *   const booking = useScanBooking(scan)
 *   booking.book((delayed) => (codes.value.length === 0 ? null : bookDelivery(codes.value, delayed)))
 */
import { ref, type Ref } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { pageBack } from '@/common/nav'
import { SUCCESS_TOAST_MS, useSubmit } from '@/common/useSubmit'
import { useScreenTimers } from '@/common/useScreenTimers'
import type { ContinuousScan } from '@/components/scan/useContinuousScan'
import type { OnDelayed, Reply } from '@/components/warehouse/operations'

export interface ScanBooking {
  /** True from the tap until the booking has ended: the button's loading state. */
  readonly busy: Readonly<Ref<boolean>>
  /** The list has been booked (the screen is on its way back). */
  readonly booked: Readonly<Ref<boolean>>
  /**
   * Books with what `send` gives, once every code pushed so far has ended.
   * `send` gives null to book nothing (it has said why, or the worker chose to retry failed codes).
   */
  book(send: (delayed: OnDelayed) => Promise<Reply<unknown> | null> | null): void
}

export function useScanBooking(scan: ContinuousScan): ScanBooking {
  const submit = useSubmit({ guardMs: 2000 })
  const timers = useScreenTimers()
  const booked = ref(false)

  function book(send: (delayed: OnDelayed) => Promise<Reply<unknown> | null> | null): void {
    void submit.run(async () => {
      await scan.idle()
      const reply = await send(() => tool.toast(t('intake.willRetry')))
      if (reply === null) return
      tool.toast(reply.msg)
      if (reply.kind !== 'ok') return
      booked.value = true
      // The list is booked: codes scanned before the screen goes would be listed but never booked.
      scan.close()
      timers.later(SUCCESS_TOAST_MS, () => void pageBack())
    })
  }

  return { busy: submit.busy, booked, book }
}
