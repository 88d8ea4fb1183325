import type { DialerPort } from '../ports'
import { telUrl } from '../shared/outsideGuard'
import { launchOutside } from './outside'

/** Opens the system dialler with the number (the user places the call). */
export function createNativeDialer(): DialerPort {
  return {
    call(phoneNumber) {
      const href = telUrl(phoneNumber)
      if (href) void launchOutside(href).catch((err) => console.warn('Could not open the dialler', err))
    },
  }
}
