/**
 * The browser's camera scanners: the embedded view and the full-screen
 * single-shot scan, decoding camera frames with the barcode decoder.
 */
import type { BarcodeFormat, CameraScanView } from '../ports'

export const ALL_FORMATS: BarcodeFormat[] = ['QR_CODE', 'EAN_13', 'EAN_8', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128']
/** Time between two decoded frames. */
const FRAME_MS = 120
/** Frames are scaled down to this width before decoding. */
const DECODE_WIDTH = 800

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera in this browser')
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
}

/** A continuous scanner: a camera picture in `host`, decoded frame by frame while started. */
export async function createVideoScanner(
  host: HTMLElement,
  formats: BarcodeFormat[],
  onCode: (type: string, text: string) => void,
): Promise<CameraScanView> {
  const [loaded, opened] = await Promise.allSettled([import('./barcodeDecoder'), openCamera()])
  if (opened.status === 'rejected') throw opened.reason
  const stream = opened.value
  if (loaded.status === 'rejected') {
    // Without a decoder the camera is of no use: it is switched off again.
    stream.getTracks().forEach((track) => track.stop())
    throw loaded.reason
  }
  const decoder = loaded.value
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: '#000' })
  video.srcObject = stream
  host.append(video)
  await video.play().catch(() => undefined)

  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  let scanning = false
  let destroyed = false
  let timer: ReturnType<typeof setTimeout> | null = null

  async function tick(): Promise<void> {
    timer = null
    if (destroyed || !scanning) return
    if (ctx && video.readyState >= 2 && video.videoWidth > 0) {
      const scale = Math.min(1, DECODE_WIDTH / video.videoWidth)
      canvas.width = Math.round(video.videoWidth * scale)
      canvas.height = Math.round(video.videoHeight * scale)
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      const found = await decoder.decodeImage(ctx.getImageData(0, 0, canvas.width, canvas.height), formats).catch(() => null)
      if (found && scanning && !destroyed) {
        scanning = false
        onCode(found.type, found.text)
        return
      }
    }
    if (scanning && !destroyed) timer = setTimeout(() => void tick(), FRAME_MS)
  }

  return {
    async start() {
      if (destroyed || scanning) return
      scanning = true
      timer ??= setTimeout(() => void tick(), 0)
    },
    async stop() {
      scanning = false
    },
    async destroy() {
      destroyed = true
      scanning = false
      if (timer) clearTimeout(timer)
      stream.getTracks().forEach((track) => track.stop())
      video.srcObject = null
      video.remove()
    },
  }
}

/** Full-screen single-shot scan over the page; resolves null when cancelled, rejects when there is no camera. */
export async function scanFullScreen(): Promise<string | null> {
  const overlay = document.createElement('div')
  overlay.dataset.testid = 'scan-once'
  Object.assign(overlay.style, { position: 'fixed', inset: '0', zIndex: '4000', background: '#000' })
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '×'
  cancel.setAttribute('aria-label', 'cancel')
  Object.assign(cancel.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    left: '12px',
    zIndex: '1',
    width: '40px',
    height: '40px',
    border: '0',
    borderRadius: '20px',
    background: 'rgba(0,0,0,.5)',
    color: '#fff',
    fontSize: '24px',
  })
  overlay.append(cancel)
  document.body.append(overlay)
  let view: CameraScanView | null = null
  let finished = false
  let failure: unknown = null
  const result = await new Promise<string | null>((resolve) => {
    const finish = (text: string | null): void => {
      if (finished) return
      finished = true
      resolve(text)
    }
    cancel.addEventListener('click', () => finish(null))
    createVideoScanner(overlay, ALL_FORMATS, (_type, text) => finish(text))
      .then((created) => {
        view = created
        return finished ? created.destroy() : created.start()
      })
      .catch((err: unknown) => {
        // Only a camera that never opened is a failure; one that stops after the scan has ended is not.
        if (!finished) failure = err ?? new Error('no camera')
        finish(null)
      })
  })
  await (view as CameraScanView | null)?.destroy()
  overlay.remove()
  if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure))
  return result
}
