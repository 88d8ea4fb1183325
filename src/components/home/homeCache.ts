/**
 * The home screen's last replies, kept so that the next start draws the
 * banners and the navigation strip at once; the screen then refreshes them
 * from the server as always. Only the fields the screen shows are kept, and
 * the first banner's size once its picture has loaded: the next start asks
 * for that picture before the app runs (see bannerPreload.ts) and draws it in
 * a box of that size.
 */
import { platform } from '@/platform'
import type { Banner, NavigationEntry } from '@/common/http/records'
import { readStored } from '@/store/stored'
import { STORAGE_KEYS } from '@/store/keys'

/** The first banner's picture and its size in pixels, as it last loaded. */
export interface LeadBanner {
  image: string
  width: number
  height: number
}

export interface HomeReplies {
  banners: Banner[]
  navigation: NavigationEntry[]
  lead?: LeadBanner
}

/** The size a banner is drawn at before its own is known: twice the carousel's box (390 × 230). */
export const BANNER_SIZE = { width: 780, height: 460 } as const

const isSize = (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 10_000

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A stored value that has the shape of the kept replies. */
export function isHomeReplies(value: unknown): value is HomeReplies {
  return (
    isRecord(value) &&
    Array.isArray(value.banners) &&
    value.banners.every((b) => isRecord(b) && typeof b.image === 'string') &&
    Array.isArray(value.navigation) &&
    value.navigation.every((n) => isRecord(n) && typeof n.title === 'string' && typeof n.link === 'string') &&
    (value.lead === undefined ||
      (isRecord(value.lead) && typeof value.lead.image === 'string' && isSize(value.lead.width) && isSize(value.lead.height)))
  )
}

/** The size to draw the first banner at: its own once known, else the usual one. */
export function leadBannerSize(replies: Pick<HomeReplies, 'banners' | 'lead'> | null): { width: number; height: number } {
  const lead = replies?.lead
  return lead && lead.image === replies.banners[0]?.image ? { width: lead.width, height: lead.height } : BANNER_SIZE
}

/** The kept replies, or null after an install (or when what is kept is unusable, which is then dropped). */
export function loadHomeReplies(): HomeReplies | null {
  const value = readStored(STORAGE_KEYS.homeReplies)
  if (value === '') return null
  if (isHomeReplies(value)) return value
  platform.storage.remove(STORAGE_KEYS.homeReplies)
  return null
}

/** Keeps the replies; the first banner's size stays while it is still the first banner. */
export function saveHomeReplies(replies: HomeReplies): void {
  const banners = replies.banners.map((b) => ({ image: String(b.image) }))
  const lead = replies.lead ?? loadHomeReplies()?.lead
  platform.storage.set(STORAGE_KEYS.homeReplies, {
    banners,
    navigation: replies.navigation.map((n) => ({
      image: String(n.image ?? ''),
      title: String(n.title ?? ''),
      type: n.type ?? '',
      link: String(n.link ?? ''),
    })),
    ...(lead && lead.image === banners[0]?.image ? { lead: { image: lead.image, width: lead.width, height: lead.height } } : {}),
  })
}

/** Called when a banner's picture has loaded: the first one's size is kept for the next start. */
export function keepBannerSize(image: string, width: number, height: number): void {
  const kept = loadHomeReplies()
  if (!kept || kept.banners[0]?.image !== image || !isSize(width) || !isSize(height)) return
  if (kept.lead?.image === image && kept.lead.width === width && kept.lead.height === height) return
  saveHomeReplies({ ...kept, lead: { image, width, height } })
}
