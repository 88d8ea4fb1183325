import { BarcodeScanner, type BarcodeFormat as MlKitFormat } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import type { BarcodeFormat, CameraScanPort, CameraScanView } from '../ports'

/**
 * ML Kit draws its camera picture behind the WebView. While a view is open the
 * page background is made transparent (class `camera-scan-active` on <html>)
 * and the view's host block is transparent too, so the camera shows through
 * exactly where the block is; the page's other content keeps its own background.
 */
const ACTIVE_CLASS = 'camera-scan-active'
const STYLE_ID = 'camera-scan-style'

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = `html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body, html.${ACTIVE_CLASS} #app { background: transparent !important; }`
  document.head.append(style)
}

async function cameraAllowed(): Promise<boolean> {
  const status = await BarcodeScanner.checkPermissions()
  if (status.camera === 'granted' || status.camera === 'limited') return true
  const asked = await BarcodeScanner.requestPermissions()
  return asked.camera === 'granted' || asked.camera === 'limited'
}

async function createMlKitView(
  host: HTMLElement,
  formats: BarcodeFormat[],
  onCode: (type: string, text: string) => void,
): Promise<CameraScanView> {
  if (!(await cameraAllowed())) throw new Error('camera permission refused')
  installStyle()
  // The port's format names are ML Kit's own.
  const mlFormats = formats as unknown as MlKitFormat[]
  let scanning = false
  let destroyed = false
  const listener: PluginListenerHandle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    const code = event.barcodes[0]
    if (!scanning || destroyed || !code) return
    scanning = false
    void BarcodeScanner.stopScan().catch(() => undefined)
    onCode(code.format, code.rawValue)
  })
  document.documentElement.classList.add(ACTIVE_CLASS)
  host.style.background = 'transparent'
  return {
    async start() {
      if (destroyed || scanning) return
      scanning = true
      await BarcodeScanner.startScan({ formats: mlFormats })
    },
    async stop() {
      scanning = false
      await BarcodeScanner.stopScan().catch(() => undefined)
    },
    async destroy() {
      destroyed = true
      scanning = false
      await BarcodeScanner.stopScan().catch(() => undefined)
      await listener.remove()
      document.documentElement.classList.remove(ACTIVE_CLASS)
    },
  }
}

async function scanOnce(): Promise<string | null> {
  try {
    if (!(await cameraAllowed())) return null
    const { barcodes } = await BarcodeScanner.scan()
    return barcodes[0]?.rawValue ?? null
  } catch {
    // Cancelled, or the scanner is not available on this phone.
    return null
  }
}

export function createCameraScan(): CameraScanPort {
  return { createView: createMlKitView, scanOnce }
}
