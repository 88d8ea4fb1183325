import type { ScanBroadcastPort } from '../ports'

/** A hand-held scan engine for tests: `emit(code)` acts as one broadcast. */
export class FakeScanBroadcast implements ScanBroadcastPort {
  available = true
  triggers = 0
  registrations = 0
  private listener: ((code: string) => void) | null = null

  get registered(): boolean {
    return this.listener !== null
  }

  register(listener: (code: string) => void): void {
    this.registrations += 1
    this.listener = listener
  }

  unregister(): void {
    this.listener = null
  }

  trigger(): void {
    this.triggers += 1
  }

  /** Delivers a code as the terminal would; not seen when nothing is registered. */
  emit(code: string): void {
    this.listener?.(code)
  }
}

export function createScanBroadcast(): FakeScanBroadcast {
  return new FakeScanBroadcast()
}
