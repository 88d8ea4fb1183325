/*
 * Checks `createCameraScan().scanOnce()` against an in-memory barcode plugin, on Android and on
 * iOS. Each table row sets the platform name, whether the scanner module is present and which
 * install states get reported, then compares the result and the recorded plugin calls. The mocks
 * and the test share the `shell` and `kit.state` objects, so a row must fill them before it scans.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type ProgressListener = (event: { state: number }) => void

/**
 * Hoisted because `vi.mock` factories run before ordinary top-level constants are initialised.
 */
const shell = vi.hoisted(() => ({ os: 'android' }))
const kit = vi.hoisted(() => {
  const state = {
    moduleInstalled: true,
    /** The install progress states the module reports once its installation is asked for. */
    installStates: [] as number[],
    progress: null as ProgressListener | null,
    calls: [] as string[],
  }
  const BarcodeScanner = {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: state.moduleInstalled }),
    installGoogleBarcodeScannerModule: async () => {
      state.calls.push('install')
      // The states arrive after the install call has resolved, so its resolution alone does not
      // mean the module is ready.
      setTimeout(() => {
        for (const s of state.installStates) {
          // State 4 is COMPLETED in the mocked enum: with [1, 2, 6, 4] the module appears at the
          // last event, just before the listener hears of it; with [2, 5] it never does.
          if (s === 4) state.moduleInstalled = true
          state.progress?.({ state: s })
        }
      }, 10)
    },
    addListener: async (_event: string, listener: ProgressListener) => {
      state.progress = listener
      return { remove: async () => void (state.progress = null) }
    },
    checkPermissions: async () => {
      state.calls.push('checkPermissions')
      return { camera: 'granted' }
    },
    requestPermissions: async () => ({ camera: 'granted' }),
    scan: async () => {
      state.calls.push('scan')
      if (shell.os === 'android' && !state.moduleInstalled) throw new Error('The Google Barcode Scanner Module is not available.')
      return { barcodes: [{ rawValue: 'SF1234567890', format: 'CODE_128' }] }
    },
  }
  return { state, BarcodeScanner }
})

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.os } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: kit.BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5 },
}))

const { createCameraScan } = await import('./cameraScan')

beforeEach(() => {
  // Assigns into the same object, because the plugin's closures hold on to it.
  Object.assign(kit.state, { moduleInstalled: true, installStates: [], progress: null, calls: [] })
})

describe('native single-shot scan', () => {
  it.each([
    { name: 'Android with the scanner module', os: 'android', installed: true, states: [], result: 'SF1234567890', calls: ['scan'] },
    {
      name: 'Android, module installed on first use',
      os: 'android',
      installed: false,
      states: [1, 2, 6, 4],
      result: 'SF1234567890',
      calls: ['install', 'scan'],
    },
    {
      name: 'Android, module install failing (the caller says the camera is unavailable)',
      os: 'android',
      installed: false,
      states: [2, 5],
      result: 'rejects',
      calls: ['install'],
    },
    { name: 'iOS (asks for the camera itself)', os: 'ios', installed: false, states: [], result: 'SF1234567890', calls: ['scan'] },
  ])('$name', async ({ os, installed, states, result, calls }) => {
    shell.os = os
    kit.state.moduleInstalled = installed
    kit.state.installStates = states
    if (result === 'rejects') await expect(createCameraScan().scanOnce()).rejects.toThrow()
    else expect(await createCameraScan().scanOnce()).toBe(result)
    // Exact match: a `checkPermissions` call, which is recorded too, would fail every row.
    expect(kit.state.calls).toEqual(calls)
    expect(kit.state.progress).toBeNull() // the progress listener is removed again
  })
})
