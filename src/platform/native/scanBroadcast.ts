/*
 * Delivers codes from the terminal's scan broadcasts to one registered handler, through a plugin
 * the app brings itself. Registering attaches a plugin listener and starts the receiver;
 * unregistering clears the shared state first, then stops the receiver and removes the listener.
 * Plugin failures are swallowed, so callers get no sign of them.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { ScanBroadcastPort } from '../ports'

/** The app's own Android plugin over the terminal's scan broadcasts. */
interface ScanBroadcastPlugin {
  /** Registers the receiver for "android.intent.ACTION_DECODE_DATA" (extra "barcode_string"). */
  start(): Promise<void>
  stop(): Promise<void>
  /** Sends "com.scan.onStartScan". */
  trigger(): Promise<void>
  isAvailable(): Promise<{ available: boolean }>
  addListener(event: 'barcode', listener: (data: { code: string }) => void): Promise<PluginListenerHandle>
}

const ScanBroadcast = registerPlugin<ScanBroadcastPlugin>('ScanBroadcast')

/** Android only; on iOS every call does nothing. */
export function createScanBroadcast(): ScanBroadcastPort {
  // Decided once at creation; an Android shell without the plugin also counts as unavailable.
  const available = Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('ScanBroadcast')
  let handle: Promise<PluginListenerHandle> | null = null
  let listener: ((code: string) => void) | null = null

  const ignore = (): void => undefined

  return {
    available,
    register(next) {
      if (!available) return
      // The plugin listener reads this variable at each scan, so registering again swaps the
      // handler without adding a second listener.
      listener = next
      handle ??= ScanBroadcast.addListener('barcode', (data) => {
        if (typeof data?.code === 'string') listener?.(data.code)
      })
      ScanBroadcast.start().catch(ignore)
    },
    unregister() {
      if (!available || !handle) return
      // The handle may still be a pending promise, so it is copied and cleared at once, and
      // removal waits until the listener has been attached.
      const current = handle
      handle = null
      listener = null
      ScanBroadcast.stop().catch(ignore)
      current.then((h) => h.remove()).catch(ignore)
    },
    trigger() {
      if (!available) return
      ScanBroadcast.trigger().catch(ignore)
    },
  }
}
