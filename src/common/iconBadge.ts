/**
 * The number badge on the application icon that push notifications raise.
 * Clearing it is best effort: a platform that cannot do it does nothing.
 */
import { pushClient } from '@/common/push'

export function clearIconBadge(): void {
  pushClient.setBadge(0)
}
