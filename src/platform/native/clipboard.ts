import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPort } from '../ports'

export function createNativeClipboard(): ClipboardPort {
  return {
    write: (text) => Clipboard.write({ string: text }),
  }
}
