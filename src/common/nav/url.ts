export type PageQuery = Record<string, string>

export interface PageUrl {
  path: string
  query: PageQuery
}

/** Splits "/pages/a/b?x=1&y=2" into its path and decoded query keys. */
export function parsePageUrl(url: string): PageUrl {
  const at = url.indexOf('?')
  const path = at === -1 ? url : url.slice(0, at)
  const query: PageQuery = {}
  if (at !== -1) {
    for (const [key, value] of new URLSearchParams(url.slice(at + 1))) query[key] = value
  }
  return { path, query }
}

/** Builds a page URL from a path and query values (absent values are left out). */
export function pageUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value))
  }
  const qs = params.toString()
  return qs ? `${path}?${qs}` : path
}
