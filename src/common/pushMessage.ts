/**
 * Reading a push message for a system notification. Messages come from the
 * server as JSON with a title and a text in each language; what the app
 * cannot read as that is not shown (the user never sees raw JSON or markup).
 * A message about a package names its id (`package_id`); a tap on it opens
 * that package.
 */
import type { LangCode } from '@/locale'
import { pageUrl, PAGE } from '@/common/nav'

const ORDER_DETAILS_PAGE = PAGE.orderDetails

export interface PushNotice {
  title: string
  body: string
  /** The page a tap opens besides the message tab. */
  link?: string
}

/** The package details of a message's `package_id`, when it is one. */
function packageLink(id: unknown): string | undefined {
  const text = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^[1-9]\d{0,17}$/.test(text) ? pageUrl(ORDER_DETAILS_PAGE, { orderId: text }) : undefined
}

/** Longest title and text a notification carries. */
const MAX_TITLE = 80
const MAX_BODY = 240

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

/** Plain text of a server text: tags removed, common entities decoded, white space folded. */
function plain(value: unknown, max: number): string {
  if (typeof value !== 'string') return ''
  const text = value
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_m, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…'
}

/**
 * The notification for a message in the app's language (the other language
 * when a text is missing in it), or null when the message cannot be read.
 */
export function readPushMessage(raw: string, lang: LangCode): PushNotice | null {
  let message: unknown
  try {
    message = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null
  const m = message as Record<string, unknown>
  const pick = (zh: unknown, en: unknown, max: number) =>
    lang === 'en' ? plain(en, max) || plain(zh, max) : plain(zh, max) || plain(en, max)
  const title = pick(m.title, m.title_en, MAX_TITLE)
  const body = pick(m.content, m.content_en, MAX_BODY)
  if (!title && !body) return null
  const link = packageLink(m.package_id)
  return { title: title || body, body: title ? body : '', ...(link ? { link } : {}) }
}
