/**
 * Warm next pages: once the first screen is drawn and the app is idle, the
 * code of the pages one tap away (the home screen's tiles and grid, the tab
 * pages) is fetched ahead, so that their first opening does not wait for the
 * network. Within a byte budget, in the order a user most likely taps, and
 * never on a connection the platform calls paid by use, nor offline.
 */
import { platform } from '@/platform'
import { TAB_PAGES } from '@/common/tool'
import { hasToken } from '@/store/token'
import { ENTRY_PAGE, HOME_PAGE, type PagePath } from './registry'
import { LOGIN_PAGE } from './toPage'

/** What the next pages may fetch ahead, in transfer bytes (gzip), beyond what the first screen loaded. */
export const WARM_BUDGET_BYTES = 120 * 1024

/** A page one tap away; `login`: only a logged-in user gets it, a guest's tap leads to the login page. */
export interface OneTapTarget {
  page: PagePath
  login: boolean
}

/** The pages one tap from `from`, most likely first; `homeTargets` are what home's entries open. */
export function oneTapPages(from: string, loggedIn: boolean, homeTargets: readonly OneTapTarget[] = []): string[] {
  if (from === ENTRY_PAGE) return [HOME_PAGE]
  if (from !== HOME_PAGE) return TAB_PAGES.filter((p) => p !== from)
  const tabs = TAB_PAGES.filter((p) => p !== HOME_PAGE)
  const entries = homeTargets.map(({ page, login }) => (login && !loggedIn ? LOGIN_PAGE : page))
  return [...new Set([...tabs, ...entries])]
}

/**
 * Fetches the code of the pages one tap from `from` ahead, page by page while
 * the budget lasts (a page that does not fit is left for its first opening;
 * a smaller one after it may still fit). Files the first screen has, or that
 * an earlier page of the list brought, cost nothing. All in one batch, so
 * that the shown screen takes the new styles in once. Gives the pages warmed.
 */
export async function warmNextPages(
  from: string,
  { homeTargets = [], budget = WARM_BUDGET_BYTES }: { homeTargets?: readonly OneTapTarget[]; budget?: number } = {},
): Promise<string[]> {
  if (!platform.network.online() || platform.network.metered()) return []
  const table = await platform.codeFiles.pageFiles()
  if (!table) return []
  const have = new Set(table.pages[from] ?? [])
  const warmed: string[] = []
  const ahead: string[] = []
  let spent = 0
  for (const page of oneTapPages(from, hasToken(), homeTargets)) {
    const files = table.pages[page]
    if (!files) continue
    const fresh = files.filter((f) => !have.has(f))
    const cost = fresh.reduce((sum, f) => sum + (table.sizes[f] ?? 0), 0)
    if (spent + cost > budget) continue
    spent += cost
    for (const f of fresh) have.add(f)
    ahead.push(...fresh)
    warmed.push(page)
  }
  // The start page is seen once, on a first start: home's code is only fetched there, and applied when home
  // opens, so that the start page loads no more than it draws.
  if (ahead.length > 0) platform.codeFiles.fetchAhead(ahead, from !== ENTRY_PAGE)
  return warmed
}
