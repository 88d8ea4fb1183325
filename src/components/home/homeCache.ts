/**
 * The home screen's last replies, kept so that the next start draws the
 * banners and the navigation strip at once; the screen then refreshes them
 * from the server as always. Only the fields the screen shows are kept.
 */
import { platform } from '@/platform'
import type { Banner, NavigationEntry } from '@/common/http/records'
import { readStored } from '@/store/stored'
import { STORAGE_KEYS } from '@/store/keys'

export interface HomeReplies {
  banners: Banner[]
  navigation: NavigationEntry[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored value that has the shape of the kept replies. */
export function isHomeReplies(value: unknown): value is HomeReplies {
  return (
    isRecord(value) &&
    Array.isArray(value.banners) &&
    value.banners.every((b) => isRecord(b) && typeof b.image === 'string') &&
    Array.isArray(value.navigation) &&
    value.navigation.every((n) => isRecord(n) && typeof n.title === 'string' && typeof n.link === 'string')
  )
}

/** The kept replies, or null after an install (or when what is kept is unusable, which is then dropped). */
export function loadHomeReplies(): HomeReplies | null {
  const value = readStored(STORAGE_KEYS.homeReplies)
  if (value === '') return null
  if (isHomeReplies(value)) return value
  platform.storage.remove(STORAGE_KEYS.homeReplies)
  return null
}

export function saveHomeReplies(replies: HomeReplies): void {
  platform.storage.set(STORAGE_KEYS.homeReplies, {
    banners: replies.banners.map((b) => ({ image: String(b.image) })),
    navigation: replies.navigation.map((n) => ({ image: String(n.image ?? ''), title: String(n.title ?? ''), type: n.type ?? '', link: String(n.link ?? '') })),
  })
}
