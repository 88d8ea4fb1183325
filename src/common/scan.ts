/** Camera scanning for screens: the embedded view's formats and the single-shot scan. */
import { platform } from '@/platform'
import type { BarcodeFormat } from '@/platform'

/** What the embedded camera scanner view recognises. */
export const CAMERA_VIEW_FORMATS: BarcodeFormat[] = ['QR_CODE', 'EAN_13', 'EAN_8', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128']

/** Time after a recognised code before the view scans again. */
export const CAMERA_RESTART_MS = 1000

/** The platform's full-screen scanner: the text of one code, or null when cancelled or not possible. */
export async function scanOnce(): Promise<string | null> {
  try {
    const text = await platform.cameraScan.scanOnce()
    return typeof text === 'string' && text !== '' ? text : null
  } catch {
    return null
  }
}
