/*
 * Checks what `installGlobals` leaves behind on a bare app: the properties and component pages
 * reach without an import, and the handlers it registers with push and the system. The handlers
 * are driven through the installed fakes, while spies on `nav` stand in for real page changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { installedFakes } from '@/platform/fake'
import * as nav from '@/common/nav'
import { http } from '@/common/http'
import { tool } from '@/common/tool'
import { installGlobals } from './globals'

afterEach(() => {
  vi.restoreAllMocks()
})

function installed() {
  // Pinia goes in before `installGlobals`, which calls `useSessionStore()` straight away.
  const app = createApp(defineComponent({ render: () => h('div') }))
  app.use(createPinia())
  installGlobals(app)
  return app
}

describe('installGlobals', () => {
  it('makes the toolkit, operation table, store, filters and navigation available to every page', () => {
    const app = installed()
    const globals = app.config.globalProperties
    expect(globals.http).toBe(http)
    expect(globals.tool).toBe(tool)
    expect(globals.store.$id).toBe('session')
    expect(globals.service(undefined)).toBe('无')
    expect(globals.orderStastuText(2)).toBe('已入仓')
    expect(typeof globals.broadcastScan.init).toBe('function')
    expect(app.component('CustomerService')).toBeDefined()
  })

  it('a notification tap clears the badge and opens the message tab; the back action goes back, or closes the app on the last page', async () => {
    installed()
    const fakes = installedFakes()
    const restart = vi.spyOn(nav, 'restart').mockResolvedValue(undefined)
    fakes.badge.count = 5
    fakes.notifications.tap(1)
    expect(fakes.badge.calls).toEqual(['set 0'])
    // The tap handler imports the link code before it navigates, so the restart comes later than
    // the badge call and has to be waited for.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledWith('/pages/message/message'))

    const back = vi.spyOn(nav, 'back').mockResolvedValue(undefined)
    const count = vi.spyOn(nav, 'pageCount').mockReturnValue(2)
    fakes.system.pressBack()
    expect(back).toHaveBeenCalledWith(1)
    // With one page left, the second press must exit: `back` stays at one call.
    count.mockReturnValue(1)
    fakes.system.pressBack()
    expect(back).toHaveBeenCalledTimes(1)
    expect(fakes.system.exitCalls).toBe(1)
  })
})
