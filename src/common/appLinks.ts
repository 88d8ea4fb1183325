/**
 * Following links from outside: the one the app was opened with, those that
 * arrive while it runs, a tapped notification's, and the one a login was
 * asked for. A link's page opens over home (a tab page alone), so Back leads
 * home; while the app runs it opens over the current page instead, as any
 * page opens. A protected page without a login first asks for the login and
 * opens once it succeeds (within ten minutes). In a browser the shown page is
 * kept in the address, so a reload opens it again.
 */
import { watch } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { askLogin, restart, restartOver, stack, toPage, HOME_PAGE, PAGE, type PageUrl } from '@/common/nav'
import { keptPage, parseAppLink, readPageLink, type LinkTarget } from '@/common/nav/appLink'
import { hasToken } from '@/store/token'

const MESSAGE_PAGE = PAGE.message

/** How long a link waits for the login it asked for. */
export const PENDING_LINK_MS = 10 * 60_000

const settings = { scheme: config.urlScheme, domain: config.universalLinkDomain }

let afterLogin: { target: LinkTarget; until: number } | null = null
let afterStartPage: LinkTarget | null = null

/** The page an outside address opens, or null. */
export function readAppLink(address: string): LinkTarget | null {
  return parseAppLink(address, settings)
}

/** The link the app was opened with, or null. */
export async function launchLink(): Promise<LinkTarget | null> {
  return readAppLink(await platform.appLinks.launchAddress())
}

function openFresh(target: LinkTarget): Promise<void> {
  return target.tab ? restart(target.url) : restartOver(HOME_PAGE, target.url)
}

async function loginFirst(target: LinkTarget): Promise<void> {
  afterLogin = { target, until: Date.now() + PENDING_LINK_MS }
  await askLogin()
}

/** Follows the launch link once home is shown. */
export async function followAtLaunch(target: LinkTarget): Promise<void> {
  if (target.needLogin && !hasToken()) return loginFirst(target)
  if (target.path !== HOME_PAGE) await openFresh(target)
}

/** Keeps the launch link until the start page (first start: the language) is done. */
export function followAfterStartPage(target: LinkTarget): void {
  afterStartPage = target
}

/** The start page is done: home, and the launch link it held back. */
export async function leaveStartPage(): Promise<void> {
  await restart(HOME_PAGE)
  const target = afterStartPage
  afterStartPage = null
  if (target) await followAtLaunch(target)
}

/** An address the app is asked to open while it runs; one it does not follow leaves the user where they are. */
export async function followWhileRunning(address: string): Promise<void> {
  const target = readAppLink(address)
  if (!target) {
    console.warn('[link] not a link this app follows:', address.slice(0, 120))
    return
  }
  if (target.needLogin && !hasToken()) return loginFirst(target)
  if (target.tab) await restart(target.url)
  else await toPage(target.url)
}

/** Where a new login lands: the page a link asked for before it, else `landing`. */
export function landAfterLogin(landing: PageUrl): Promise<void> {
  const waiting = afterLogin
  afterLogin = null
  return waiting && Date.now() <= waiting.until ? openFresh(waiting.target) : restart(landing)
}

/** A tapped notification: its page over the message tab, or the message tab. */
export function openNotification(link: string | undefined): Promise<void> {
  const target = link ? readPageLink(link) : null
  if (!target || target.tab || (target.needLogin && !hasToken())) return restart(MESSAGE_PAGE)
  return restartOver(MESSAGE_PAGE, target.url)
}

/** Keeps the shown page (or the nearest one below it that a link may open) where a reload finds it. */
export function keepShownPageInAddress(): void {
  watch(
    () =>
      keptPage(
        stack.map((entry) => entry.url),
        HOME_PAGE,
      ),
    (url) => platform.appLinks.keepShown(url),
    { immediate: true },
  )
}

/** Test helper: forgets the links waiting for a login or the start page. */
export function resetAppLinks(): void {
  afterLogin = null
  afterStartPage = null
}
