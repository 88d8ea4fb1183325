import type { BarcodeFormat, CameraScanPort, CameraScanView } from '../ports'

export interface FakeCameraView extends CameraScanView {
  host: HTMLElement
  formats: BarcodeFormat[]
  scanning: boolean
  destroyed: boolean
  starts: number
  /** Holds a code in front of the camera: recognised only while scanning. */
  show(text: string, type?: string): boolean
}

/** A camera for tests: views record their state; `nextScan` queues single-shot results (null = cancelled). */
export class FakeCameraScan implements CameraScanPort {
  readonly views: FakeCameraView[] = []
  readonly scanQueue: (string | null)[] = []
  scans = 0
  /** When set, views cannot be created (a refused or missing camera). */
  refused = false

  nextScan(result: string | null): void {
    this.scanQueue.push(result)
  }

  async createView(host: HTMLElement, formats: BarcodeFormat[], onCode: (type: string, text: string) => void): Promise<CameraScanView> {
    if (this.refused) throw new Error('camera permission refused')
    const view: FakeCameraView = {
      host,
      formats: [...formats],
      scanning: false,
      destroyed: false,
      starts: 0,
      async start() {
        if (view.destroyed) return
        view.starts += 1
        view.scanning = true
      },
      async stop() {
        view.scanning = false
      },
      async destroy() {
        view.destroyed = true
        view.scanning = false
      },
      show(text, type = 'CODE_128') {
        if (!view.scanning || view.destroyed) return false
        view.scanning = false
        onCode(type, text)
        return true
      },
    }
    this.views.push(view)
    return view
  }

  async scanOnce(): Promise<string | null> {
    this.scans += 1
    if (this.refused) throw new Error('camera permission refused')
    return this.scanQueue.shift() ?? null
  }
}

export function createCameraScan(): FakeCameraScan {
  return new FakeCameraScan()
}
