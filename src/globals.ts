/**
 * Start-up: what every page can use without importing it, the push
 * notification-click handler, the system back action and the request layer's
 * answer to an expired login.
 */
import { defineAsyncComponent, type App } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { http } from '@/common/http'
import { tool } from '@/common/tool'
import { orderStastuText, service } from '@/common/filters'
import { broadcastScan } from '@/components/scan/hardwareScanner'
import { pushClient } from '@/common/push'
import { back, closeTopLayer, pageBack, pageCount, setPageLoadFailureHandler, toPage } from '@/common/nav'
import { showNetworkError } from '@/common/useSubmit'
import { handleExpiredLogins } from '@/common/expiredLogin'
import { useSessionStore } from '@/store'

/** The tab a tap on a notification opens (with the package over it when the message names one). */
const MESSAGE_TAB = 2

declare module 'vue' {
  interface ComponentCustomProperties {
    store: ReturnType<typeof useSessionStore>
    http: typeof http
    tool: typeof tool
    baseUrl: string
    broadcastScan: typeof broadcastScan
    orderStastuText: typeof orderStastuText
    service: typeof service
    toPage: typeof toPage
    pageBack: typeof pageBack
  }
}

/** Called once, after the session store's Pinia has been installed on `app`. */
export function installGlobals(app: App): void {
  // Registered by name for every page; its code loads with the first page that shows it.
  app.component(
    'CustomerService',
    defineAsyncComponent(() => import('@/components/CustomerService.vue')),
  )

  const globals = app.config.globalProperties
  globals.store = useSessionStore()
  globals.http = http
  globals.tool = tool
  globals.baseUrl = config.baseUrl
  globals.broadcastScan = broadcastScan
  handleExpiredLogins()

  // A tap opens the message tab, and over it the package the message is about.
  pushClient.onNotificationClick((link) => {
    pushClient.setBadge(0)
    void import('@/common/appLinks').then(
      (links) => links.openNotification(link),
      () => tool.switchTabBar(MESSAGE_TAB),
    )
  })

  globals.orderStastuText = orderStastuText
  globals.service = service

  globals.toPage = toPage
  globals.pageBack = pageBack
  // A page whose code failed before and fails again while the device is online: the browser kept the
  // first failure, and only a fresh start on that page fetches it again.
  setPageLoadFailureHandler((err) => {
    if (err.again && platform.network.online() && platform.appLinks.reopen(err.url)) return
    showNetworkError()
  })

  platform.system.onBack(() => {
    if (closeTopLayer()) return
    if (pageCount() > 1) void back(1)
    else platform.system.exitApp()
  })
}
