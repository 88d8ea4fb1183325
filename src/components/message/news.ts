/**
 * Rules of the message list: what a `userNews` reply gives, and when a page
 * is reported back as read. Reading is implicit: every page that loads is
 * reported with the server's own unread ids, passed back unchanged.
 */
import type { NewsItem, NewsPage } from '@/common/http/records'

export interface NewsSlice {
  rows: NewsItem[]
  lastPage: number | string | null | undefined
  /** The unread ids to report; null (or empty) when there is nothing to report, e.g. a reply without a list. */
  unread: string | null
}

export function newsSlice(data: NewsPage | null | undefined | ''): NewsSlice {
  const list = data && typeof data === 'object' ? data.list : undefined
  if (!list || typeof list !== 'object' || !Array.isArray(list.data)) return { rows: [], lastPage: null, unread: null }
  return { rows: list.data, lastPage: list.last_page, unread: data && data.no_read_ids != null ? data.no_read_ids : null }
}

/** A message shows the unread dot unless the server marked it read (1). */
export function isUnread(item: Pick<NewsItem, 'is_read'>): boolean {
  return Number(item.is_read) !== 1
}
