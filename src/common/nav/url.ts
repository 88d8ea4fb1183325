import { isPagePath, type PagePath, type PageUrl } from './registry'

export type PageQuery = Record<string, string>

export interface ParsedPageUrl {
  path: string
  query: PageQuery
}

/** Splits "/pages/a/b?x=1&y=2" into its path and decoded query keys. */
export function parsePageUrl(url: string): ParsedPageUrl {
  const at = url.indexOf('?')
  const path = at === -1 ? url : url.slice(0, at)
  const query: PageQuery = {}
  if (at !== -1) {
    for (const [key, value] of new URLSearchParams(url.slice(at + 1))) query[key] = value
  }
  return { path, query }
}

/** Builds a page URL from a path and query values (absent values are left out). */
export function pageUrl(path: PagePath, query: Record<string, string | number | boolean | undefined | null> = {}): PageUrl {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value))
  }
  const qs = params.toString()
  return qs ? `${path}?${qs}` : path
}

/** `text` as a page URL when its path is a registered page's, else null: for links from the server or from outside. */
export function checkedPageUrl(text: string): PageUrl | null {
  return isPagePath(parsePageUrl(text).path) ? (text as PageUrl) : null
}
