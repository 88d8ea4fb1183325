/**
 * The intake screen's state and actions: the lookup on open, the form, the
 * shelf proposal for the latest member id, the photos, the booking and the
 * label print. Two rules a reader must know:
 * - a parcel this screen has booked is never booked again by it: after a
 *   successful booking the form is locked and the button only prints;
 * - `images` holds only addresses the upload returned, and a booking waits
 *   for photos that are still uploading.
 */
import { computed, reactive, ref, watch } from 'vue'
import { platform } from '@/platform'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { showModal, withLoading } from '@/common/ui'
import { quiet } from '@/common/http'
import { back, onPageLoad, onPageShow, replace, stack, top, usePageEntry } from '@/common/nav'
import { scanOnce } from '@/components/scan/cameraScan'
import { useFeedbackSound } from '@/components/scan/sound'
import { useSubmit } from '@/common/useSubmit'
import { useScreenTimers } from '@/common/useScreenTimers'
import { useUploadList } from '@/common/upload'
import { runPrintJob, type PrintOutcome } from '@/components/printer/printJob'
import { loadPrinter, type PrinterRecord } from '@/components/printer/record'
import { reconnectInBackground } from '@/components/printer/status'
import { usePrintAccount } from '@/components/printer/usePrintAccount'
import type { IntakeLookup } from '@/common/http/records'
import { applyLookup, formToSend, intakeProblem, lookupKind, MAX_INTAKE_PHOTOS, newIntakeForm } from '@/components/warehouse/intake'
import { bookIntake, lookupIntake, proposeShelf, PERSONAL_PAGE, type EntryType } from '@/components/warehouse/operations'

/** Time between the booking toast of a scanned parcel and the return to the personal centre. */
export const SCANNED_RETURN_MS = 1500
export const SUBMIT_GUARD_MS = 2000

export type LookupState = { kind: 'loading' } | { kind: 'shown' } | { kind: 'refused'; msg: string } | { kind: 'offline' }
export type PrintState =
  | { kind: 'idle' }
  | { kind: 'printing' }
  | { kind: 'printed' }
  | { kind: 'failed'; outcome: Exclude<PrintOutcome, 'printed'>; hadPrinter: boolean }

export function useIntake() {
  const sound = useFeedbackSound()
  const printAccount = usePrintAccount()
  const submitAction = useSubmit({ guardMs: SUBMIT_GUARD_MS })
  const timers = useScreenTimers()
  const page = usePageEntry()

  const entry = ref<EntryType>('scan')
  const lookupState = ref<LookupState>({ kind: 'loading' })
  const lookup = ref<IntakeLookup | null>(null)
  const form = reactive(newIntakeForm(''))
  const booked = ref(false)
  const leaving = ref(false)
  /** The booking did not go out in time; the outbox sends it again by itself. */
  const retrying = ref(false)
  const print = ref<PrintState>({ kind: 'idle' })
  let printer: PrinterRecord | null = null

  const photos = useUploadList({ uploadingText: t('packageWarehousing.text37'), failedText: t('packageWarehousing.uploadFailed') })
  let photosDone: Promise<void> = Promise.resolve()

  const kind = computed(() => lookupKind(lookup.value))
  const canAddPhoto = computed(() => !booked.value && photos.entries.value.length < MAX_INTAKE_PHOTOS)

  // ---------------------------------------------------------------- opening

  async function runLookup(): Promise<void> {
    lookupState.value = { kind: 'loading' }
    const reply = await quiet(lookupIntake(form.from_express_no))
    if (!reply) {
      lookupState.value = { kind: 'offline' }
      sound.play('fail')
      return
    }
    if (reply.kind === 'refused') {
      lookupState.value = { kind: 'refused', msg: reply.msg }
      sound.play('fail')
      return
    }
    lookup.value = reply.data
    Object.assign(form, applyLookup(form, reply.data))
    lookupState.value = { kind: 'shown' }
  }

  onPageLoad((query) => {
    form.from_express_no = (query.code ?? '').trim()
    entry.value = query.type === 'enter' ? 'enter' : 'scan'
    void runLookup()
  })
  onPageShow(() => {
    printer = loadPrinter()
    reconnectInBackground()
  })

  // ---------------------------------------------------------------- shelf

  // Replies may come back out of order; only the one for the latest member id counts.
  let proposalSeq = 0
  watch(
    () => form.user_id,
    (userId, before) => {
      // The same id as a number or as its text is no change.
      if (String(userId) === String(before)) return
      const seq = ++proposalSeq
      if (String(userId) === '') return
      void quiet(proposeShelf(userId)).then((shelf) => {
        if (seq === proposalSeq && shelf !== null) form.shelf_number = shelf
      })
    },
  )

  async function scanShelf(): Promise<void> {
    const text = await scanOnce()
    if (text !== null) form.shelf_number = text
  }

  // ---------------------------------------------------------------- photos

  async function pickPhotos(): Promise<void> {
    const room = MAX_INTAKE_PHOTOS - photos.entries.value.length
    if (room <= 0 || booked.value) return
    let files
    try {
      files = await platform.imagePicker.pick({ count: room })
    } catch {
      return // cancelled or not permitted
    }
    photosDone = photos.add(files.slice(0, room))
  }

  function retryPhoto(index: number): void {
    photosDone = photos.retry(index)
  }

  // ---------------------------------------------------------------- booking and printing

  async function book(): Promise<boolean> {
    const problem = intakeProblem(form)
    if (problem) {
      tool.toast(t(problem))
      return false
    }
    if (photos.uploading.value) await withLoading(t('packageWarehousing.waitUploads'), () => photosDone)
    const reply = await bookIntake(lookup.value?.page, formToSend(form, photos.urls.value), () => {
      retrying.value = true
      sound.play('repeat')
    })
    retrying.value = false
    tool.toast(reply.msg)
    if (reply.kind !== 'ok') return false
    booked.value = true
    return true
  }

  /** Returns to the personal centre: back to it when it is the page below, else in this screen's place (never a second copy). */
  function backToPersonal(): void {
    // Only while this screen is the one shown: a late callback must not close another screen.
    if (page && top()?.key !== page.key) return
    leaving.value = true
    if (stack.length >= 2 && stack[stack.length - 2].path === PERSONAL_PAGE) void back(1)
    else void replace(PERSONAL_PAGE)
  }

  async function printLabel(): Promise<void> {
    print.value = { kind: 'printing' }
    const outcome = await runPrintJob({
      record: printer,
      trackingNumber: form.from_express_no,
      onDone: backToPersonal,
      history: { account: printAccount.value, memberId: String(form.user_id), shelf: form.shelf_number },
    })
    print.value = outcome === 'printed' ? { kind: 'printed' } : { kind: 'failed', outcome, hadPrinter: printer !== null }
  }

  async function offerLabel(): Promise<void> {
    if (await showModal({ content: t('packageWarehousing.text41') })) await printLabel()
    else backToPersonal()
  }

  /** "Confirm submission": books once; a booked typed parcel is offered its label again instead. */
  async function submit(): Promise<void> {
    if (leaving.value || print.value.kind === 'printing') return
    const ready = await submitAction.run(async () => booked.value || (await book()))
    if (!ready) return
    if (entry.value === 'enter') await offerLabel()
    else {
      leaving.value = true
      timers.later(SCANNED_RETURN_MS, backToPersonal)
    }
  }

  return {
    entry,
    lookupState,
    lookup,
    kind,
    form,
    booked,
    leaving,
    retrying,
    print,
    photos,
    canAddPhoto,
    busy: submitAction.busy,
    runLookup,
    scanShelf,
    pickPhotos,
    retryPhoto,
    printLabel,
    submit,
  }
}
