import type { AppLinkPort } from '../ports'

/** Where a reload started by `reopen` finds its page: this tab's own session, which no link can write. */
const REOPEN_KEY = 'app:reopen'

/**
 * A browser: the app is opened with a page in the location's hash
 * ("…/#/pages/order/orderDetails?orderId=5"), and the shown page is written
 * back there (replacing the history entry, so Back is not affected) so that a
 * reload opens it again. Nothing opens an address while the app runs.
 */
export function createWebAppLinks(): AppLinkPort {
  return {
    launchAddress: async () => location.hash,
    onOpen() {},
    keepShown(pageUrl) {
      const hash = pageUrl ? `#${pageUrl}` : ''
      if (location.hash === hash) return
      history.replaceState(history.state, '', hash || location.pathname + location.search)
    },
    shareable: (pageUrl) => `${location.origin}${location.pathname}#${pageUrl}`,
    reopen(pageUrl) {
      try {
        sessionStorage.setItem(REOPEN_KEY, pageUrl)
      } catch {
        // Without a session store the reload still starts afresh, on the page the address names.
      }
      history.replaceState(history.state, '', `#${pageUrl}`)
      location.reload()
      return true
    },
    takeReopened() {
      try {
        const pageUrl = sessionStorage.getItem(REOPEN_KEY)
        sessionStorage.removeItem(REOPEN_KEY)
        return pageUrl
      } catch {
        return null
      }
    },
  }
}
