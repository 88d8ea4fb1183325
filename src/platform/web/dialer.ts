import type { DialerPort } from '../ports'
import { telUrl } from '../shared/outsideGuard'
import { followLink } from './outside'

/** Opens the phone's dialler (or the desktop's call handler) with the number. */
export function createWebDialer(): DialerPort {
  return {
    call(phoneNumber) {
      const href = telUrl(phoneNumber)
      if (href) followLink(href)
    },
  }
}
