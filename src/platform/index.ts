import type { Platform } from './ports'

export type * from './ports'
export { TransportError } from './ports'

/**
 * The ports in use. Filled once at start-up by `initPlatform` (or by a test with
 * `installPlatform`); every caller reads the same object.
 */
export const platform = {} as Platform

export function installPlatform(impl: Platform): void {
  Object.assign(platform, impl)
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the Android or iOS shell. */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return cap?.isNativePlatform?.() === true
}

/** Chooses the native or web implementations and loads persisted storage before the app mounts. */
export async function initPlatform(): Promise<Platform> {
  const mod = isNativeShell() ? await import('./native') : await import('./web')
  const impl = await mod.createPlatform()
  installPlatform(impl)
  await platform.storage.hydrate()
  return platform
}
