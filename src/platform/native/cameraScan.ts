import type { BarcodeScannerPlugin, BarcodeFormat as MlKitFormat } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import type { BarcodeFormat, CameraScanPort, CameraScanView } from '../ports'

/**
 * ML Kit draws its camera picture behind the WebView. While a view is open the
 * page background is made transparent (class `camera-scan-active` on <html>)
 * and the view's host block is transparent too; the scanner view component
 * keeps the page's own backgrounds off the view's band, so the camera shows
 * through exactly there and the page's other content keeps its background.
 */
const ACTIVE_CLASS = 'camera-scan-active'
const STYLE_ID = 'camera-scan-style'
/** How long the first single-shot scan on Android may wait for the scanner module to be installed. */
const MODULE_INSTALL_MS = 60_000

type MlKit = typeof import('@capacitor-mlkit/barcode-scanning')

let plugin: Promise<MlKit> | null = null

/** The scanner plugin, loaded when a screen first scans. */
function mlKit(): Promise<MlKit> {
  return (plugin ??= import('@capacitor-mlkit/barcode-scanning').catch((err: unknown) => {
    plugin = null
    throw err
  }))
}

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = `html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body, html.${ACTIVE_CLASS} #app { background: transparent !important; }`
  document.head.append(style)
}

async function cameraAllowed(BarcodeScanner: BarcodeScannerPlugin): Promise<boolean> {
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
  const { BarcodeScanner } = await mlKit()
  if (!(await cameraAllowed(BarcodeScanner))) throw new Error('camera permission refused')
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

/**
 * Android's full-screen scanner is a Google Play services module that is
 * installed on first use; waits for it (true) or gives up (false).
 */
async function scannerModuleReady({ BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State }: MlKit): Promise<boolean> {
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return true
  let settle: (ready: boolean) => void = () => undefined
  const installed = new Promise<boolean>((resolve) => (settle = resolve))
  const timer = setTimeout(() => settle(false), MODULE_INSTALL_MS)
  const listener = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === State.COMPLETED) settle(true)
    if (state === State.CANCELED || state === State.FAILED) settle(false)
  })
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule()
    return await installed
  } finally {
    clearTimeout(timer)
    await listener.remove().catch(() => undefined)
  }
}

/** Null when the worker cancelled; rejects when the scanner is not available on this phone (the caller says so). */
async function scanOnce(): Promise<string | null> {
  const kit = await mlKit()
  // iOS asks for the camera itself; Android's scanner module needs no camera permission.
  if (Capacitor.getPlatform() === 'android' && !(await scannerModuleReady(kit))) throw new Error('scanner module not ready')
  try {
    const { barcodes } = await kit.BarcodeScanner.scan()
    return barcodes[0]?.rawValue ?? null
  } catch (err) {
    if (err instanceof Error && /cancel/i.test(err.message)) return null
    throw err
  }
}

export function createCameraScan(): CameraScanPort {
  return { createView: createMlKitView, scanOnce }
}
