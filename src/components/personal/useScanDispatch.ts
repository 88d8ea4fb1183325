/**
 * The personal centre's scan dispatch: hardware codes offered in a sheet
 * (intake, arrival, pick-up), the worker menu's camera flows and the manual
 * entry's sheet. Server checks that refuse toast their `msg`; a check that got
 * no reply shows the network message, so a worker never taps into silence.
 *
 * The hardware scanner feeds this page only while it is on screen: `resume`
 * on every show (with a saved token), `pause` on hide and unload.
 */
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { showActionSheet } from '@/common/ui'
import { push, toPage, type PageUrl } from '@/common/nav'
import { broadcastScan } from '@/components/scan/hardwareScanner'
import { scanOnce } from '@/components/scan/cameraScan'
import { useSubmit } from '@/common/useSubmit'
import { hasToken } from '@/store/token'
import { workerOutbox } from '@/components/warehouse/outbox'
import {
  arrivalRoute,
  checkedIntakeRoute,
  HARDWARE_FLOWS,
  HARDWARE_SHEET,
  intakeRoute,
  MANUAL_FLOWS,
  MANUAL_SHEET,
  pickupRoute,
  routeFor,
  trimScan,
  type Route,
} from '@/components/warehouse/dispatch'

/** The worker menu's camera flows by menu type. */
export type CameraFlow = 1 | 2 | 4

const cameraRoutes: Record<CameraFlow, (code: string) => Promise<Route>> = {
  1: checkedIntakeRoute,
  2: arrivalRoute,
  4: pickupRoute,
}

export function useScanDispatch() {
  const check = useSubmit()

  /** Opens the route's screen with `open`, or toasts the refusal; a code chosen while another is being checked says so. */
  async function follow(code: string, route: () => Promise<Route>, open: (url: PageUrl) => Promise<void>): Promise<void> {
    if (check.busy.value) {
      tool.toast(`${t('personal.scanBusy')} ${code}`)
      return
    }
    await check.run(async () => {
      const found = await route()
      if (found.kind === 'open') await open(found.url)
      else tool.toast(found.msg)
    })
  }

  async function onHardwareCode(raw: string): Promise<void> {
    const code = trimScan(raw)
    if (code === '') return
    const choice = await showActionSheet(
      HARDWARE_SHEET.map((key) => t(key)),
      t('personal.text9'),
      code,
    )
    if (choice === null) return
    const flow = HARDWARE_FLOWS[choice]
    if (flow) await follow(code, () => routeFor(flow, code, 'scan'), push)
  }

  async function cameraFlow(type: CameraFlow): Promise<void> {
    const text = await scanOnce()
    if (text === null) return
    await follow(text, () => cameraRoutes[type](text), push)
  }

  /** The typed number, without the blanks at either end. */
  async function manualEntry(typed: string): Promise<void> {
    const number = trimScan(typed)
    if (number === '') return
    const choice = await showActionSheet(
      MANUAL_SHEET.map((key) => t(key)),
      t('personal.text9'),
    )
    if (choice === null) return
    const flow = MANUAL_FLOWS[choice]
    if (flow === 'intake') {
      const route = intakeRoute(number, 'enter')
      if (route.kind === 'open') await toPage(route.url)
    } else if (flow) {
      await follow(number, () => routeFor(flow, number, 'enter'), push)
    }
  }

  function resume(): void {
    if (!hasToken()) return
    // Bookings kept from before a restart go out (or wait for the worker) from here on.
    workerOutbox()
    broadcastScan.init((code) => void onHardwareCode(code))
    broadcastScan.start()
  }

  function pause(): void {
    broadcastScan.stop()
  }

  return { busy: check.busy, onHardwareCode, cameraFlow, manualEntry, resume, pause }
}
