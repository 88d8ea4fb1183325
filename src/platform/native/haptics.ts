import type { HapticKind, HapticsPort } from '../ports'

type HapticsPlugin = typeof import('@capacitor/haptics')

const types = { success: 'Success', warning: 'Warning', failure: 'Error' } as const satisfies Record<HapticKind, string>

/** The shells' vibration through the haptics plugin, loaded on the first vibration; a failure is ignored. */
export function createNativeHaptics(): HapticsPort {
  let plugin: Promise<HapticsPlugin> | null = null
  return {
    notify(kind) {
      plugin ??= import('@capacitor/haptics')
      void plugin
        .then(({ Haptics, NotificationType }) => Haptics.notification({ type: NotificationType[types[kind]] }))
        .catch((err: unknown) => console.debug('[haptics]', err instanceof Error ? err.message : err))
    },
  }
}
