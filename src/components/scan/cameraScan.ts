/**
 * Camera scanning for screens: the embedded view's formats and the single-shot
 * scan. A code is handed on without the blanks at either end; a camera that
 * cannot be opened is said so in a toast, so the tap is never silent.
 */
import { platform } from '@/platform'
import type { BarcodeFormat } from '@/platform'
import { t } from '@/locale'
import { tool } from '@/common/tool'

/** What the embedded camera scanner view recognises. */
export const CAMERA_VIEW_FORMATS: BarcodeFormat[] = ['QR_CODE', 'EAN_13', 'EAN_8', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128']

/** Time after a recognised code before the view scans again. */
export const CAMERA_RESTART_MS = 1000

/** The platform's full-screen scanner: the text of one code, or null when cancelled or not possible. */
export async function scanOnce(): Promise<string | null> {
  let text: string | null
  try {
    text = await platform.cameraScan.scanOnce()
  } catch (err) {
    console.debug('[camera] single scan failed', err instanceof Error ? err.message : err)
    tool.toast(t('scan.cameraUnavailable'))
    return null
  }
  const code = typeof text === 'string' ? text.trim() : ''
  return code === '' ? null : code
}
