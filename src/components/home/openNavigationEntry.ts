import { platform } from '@/platform'
import { checkedPageUrl, parsePageUrl, push } from '@/common/nav'
import type { NavigationEntry } from '@/common/http/records'

/**
 * Opens a server-defined navigation entry. Type 1 pushes its page of this app
 * directly (not through `toPage`, so also with a full stack) — but only a
 * registered page; any other type opens its web address outside the app, and
 * only an http(s) address. Everything else is refused and logged.
 */
export async function openNavigationEntry(entry: Pick<NavigationEntry, 'type' | 'link'>): Promise<boolean> {
  const link = String(entry.link ?? '')
  if (Number(entry.type) === 1) {
    const url = checkedPageUrl(link)
    if (!url) {
      console.warn('[home] navigation entry names no page of this app:', parsePageUrl(link).path)
      return false
    }
    await push(url)
    return true
  }
  const url = encodeURI(link)
  let protocol = ''
  try {
    protocol = new URL(url).protocol
  } catch {
    protocol = ''
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    console.warn('[home] navigation entry has no web address:', link.slice(0, 120))
    return false
  }
  return platform.outside.open(url)
}
