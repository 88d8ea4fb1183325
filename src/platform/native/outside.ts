import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { OutsidePort } from '../ports'
import { checkOutsideUrl } from '../shared/outsideGuard'

/** Hands a checked address to the system: the browser, the dialler or the app that owns the link. */
export async function launchOutside(href: string): Promise<void> {
  try {
    const { completed } = await AppLauncher.openUrl({ url: href })
    if (completed) return
  } catch {
    // fall through
  }
  if (/^https?:/.test(href)) await Browser.open({ url: href })
  else console.warn('No app on this device opens the link')
}

export function createNativeOutside(): OutsidePort {
  return {
    open(url) {
      const href = checkOutsideUrl(url)
      if (!href) return false
      void launchOutside(href).catch((err) => console.warn('Could not open the link', err))
      return true
    },
  }
}
