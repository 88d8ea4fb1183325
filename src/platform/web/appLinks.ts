import type { AppLinkPort } from '../ports'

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
      history.replaceState(history.state, '', `#${pageUrl}`)
      location.reload()
      return true
    },
  }
}
