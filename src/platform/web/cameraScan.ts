import type { CameraScanPort } from '../ports'

/** The camera scanners' code (and the decoder's) is loaded when a screen first scans. */
const scanner = () => import('./videoScanner')

export function createCameraScan(): CameraScanPort {
  return {
    createView: (host, formats, onCode) => scanner().then((m) => m.createVideoScanner(host, formats, onCode)),
    scanOnce: () => scanner().then((m) => m.scanFullScreen()),
  }
}
