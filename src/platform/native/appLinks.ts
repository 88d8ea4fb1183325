import { App } from '@capacitor/app'
import { config } from '@/config'
import type { AppLinkPort } from '../ports'

/** An address that arrives this soon after the launch and equals the launch address is the launch itself, reported again. */
const LAUNCH_ECHO_MS = 5_000

/**
 * The shells: the URL scheme and universal links reach the app as the launch
 * address and, while it runs, as URL-open events. Nothing keeps the shown page.
 */
export function createNativeAppLinks(): AppLinkPort {
  let launch = ''
  let launchReadAt = 0
  return {
    async launchAddress() {
      try {
        launch = (await App.getLaunchUrl())?.url ?? ''
      } catch {
        launch = ''
      }
      launchReadAt = Date.now()
      return launch
    },
    onOpen(handler) {
      void App.addListener('appUrlOpen', ({ url }) => {
        if (launch !== '' && url === launch && Date.now() - launchReadAt < LAUNCH_ECHO_MS) return
        handler(url)
      })
    },
    keepShown() {},
    shareable: (pageUrl) => `https://${config.universalLinkDomain}${pageUrl}`,
    reopen: () => false,
    takeReopened: () => null,
  }
}
