/**
 * The number badge on the application icon that push notifications set.
 * Clearing it is best effort: a platform that cannot do it only logs.
 */
import { platform } from '@/platform'

export function clearIconBadge(): void {
  try {
    platform.push.setBadge(0)
  } catch (err) {
    console.debug('[badge] clearing the icon badge failed', err)
  }
}
