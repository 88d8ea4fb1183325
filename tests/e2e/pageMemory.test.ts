/**
 * Pages that leave the stack leave nothing behind: after the tab bar has been
 * used three times round, every page element that was taken off the screen can be
 * collected (no component, listener, cache or log line still holds it), and
 * the listeners on the window and the document are as many after a round of
 * the tabs as before it (none piles up per opening).
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shown, useHarness } from './harness'

const h = useHarness()

const TABS = [
  '/pages/index/index',
  '/pages/order/orderList',
  '/pages/message/message',
  '/pages/order/packagePrediction',
  '/pages/personal/personal',
]

/** Keeps a weak reference to every page element that comes on the screen (the ones there already included). */
async function watchPageElements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pageRefs: { path: string; ref: WeakRef<Element> }[] }
    w.__pageRefs = []
    // The page group briefly inserts a bare copy of a page to read its move style: that copy is no page.
    const keep = (el: Element) => {
      if (!el.hasAttribute('data-page') || el.className.includes('-move')) return
      w.__pageRefs.push({ path: el.getAttribute('data-page') ?? '', ref: new WeakRef(el) })
    }
    document.querySelectorAll('.app-page').forEach(keep)
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof Element && node.classList.contains('app-page')) keep(node)
        })
    }).observe(document.getElementById('app')!, { childList: true, subtree: true })
  })
}

/** Page elements off the screen that are still alive after a full collection. */
async function keptOffScreen(page: Page, cdp: CDPSession): Promise<string[]> {
  await cdp.send('HeapProfiler.collectGarbage')
  return page.evaluate(() =>
    (window as unknown as { __pageRefs: { path: string; ref: WeakRef<Element> }[] }).__pageRefs
      .filter(({ ref }) => {
        const el = ref.deref()
        return el !== undefined && !el.isConnected
      })
      .map(({ path }) => path),
  )
}

/** Listeners on the window and on the document, by event type. */
async function globalListeners(cdp: CDPSession): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
    for (const l of listeners) counts[`${expression}:${l.type}`] = (counts[`${expression}:${l.type}`] ?? 0) + 1
  }
  return counts
}

/** Opens each tab page once (from the second tab round to home), waiting until each is the one shown. */
async function roundOfTabs(page: Page): Promise<void> {
  for (const index of [1, 2, 3, 4, 0]) {
    await page.locator('.tab-bar__item').nth(index).click()
    await shown(page, TABS[index])
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
  }
}

describe('pages that left the stack', () => {
  it('are collected, and their listeners on the window and the document go with them', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'zh-cn' })
    const cdp = await page.context().newCDPSession(page)
    await shown(page, TABS[0])
    await watchPageElements(page)
    // The first round also meets what a launch shows once (the bulletin and its back layer): it is not counted.
    await roundOfTabs(page)
    await roundOfTabs(page)
    const afterTwo = await globalListeners(cdp)
    await roundOfTabs(page)
    expect(await globalListeners(cdp)).toEqual(afterTwo)
    const opened = await page.evaluate(() => (window as unknown as { __pageRefs: unknown[] }).__pageRefs.length)
    expect(opened).toBe(16)
    await expect.poll(() => keptOffScreen(page, cdp), { timeout: 15_000 }).toEqual([])
  })
})
