import { hasToken } from '@/store/token'
import { t } from '@/locale'
import { showModal } from '@/common/ui'
import { findPage, PAGE, type PageUrl } from './registry'
import { parsePageUrl } from './url'
import * as nav from './stack'

/** Targets that restart the stack instead of being pushed (compared as whole texts). */
export const RESTART_LIST: readonly PageUrl[] = [PAGE.packagePrediction]

/** With this many pages open, a new page replaces the top one instead of being pushed. */
export const MAX_PAGES = 10

export const LOGIN_PAGE = PAGE.login

/** Pushes the page, or with 10 or more pages open replaces the top one, so the stack never grows past 10. */
function open(url: PageUrl): Promise<void> {
  return nav.pageCount() < MAX_PAGES ? nav.push(url) : nav.replace(url)
}

/** Shows the login-required dialog; on confirm opens the login page (under the same 10-page rule). */
export async function askLogin(): Promise<void> {
  const confirmed = await showModal({ content: t('public.text1'), confirmText: t('public.text2'), showCancel: false })
  if (confirmed) await open(LOGIN_PAGE)
}

/**
 * Opens a page. With `needLogin`, a missing token shows the login-required
 * dialog instead. Only registered pages open; anything else is refused.
 */
export async function toPage(url: PageUrl, needLogin = false): Promise<void> {
  if (needLogin && !hasToken()) {
    await askLogin()
    return
  }
  if (!findPage(parsePageUrl(url).path)) {
    console.warn('[nav] refused to open an unknown page', parsePageUrl(url).path)
    return
  }
  if (RESTART_LIST.includes(url)) await nav.restart(url)
  else await open(url)
}

/** Goes back one page. */
export function pageBack(): Promise<void> {
  return nav.back(1)
}
