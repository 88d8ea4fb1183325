import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPort } from '../ports'

export function createNativeClipboard(): ClipboardPort {
  return {
    write: (text) => Clipboard.write({ string: text }),
    // iOS asks the user each time an app reads the pasteboard without a paste gesture; Android does not.
    readsWithoutAsking: async () => Capacitor.getPlatform() === 'android',
    async read() {
      try {
        const { type, value } = await Clipboard.read()
        return type.startsWith('text/') && typeof value === 'string' ? value : ''
      } catch {
        return ''
      }
    },
  }
}
