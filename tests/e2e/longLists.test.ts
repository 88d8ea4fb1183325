/**
 * Lists of a thousand rows in the built app: the order list's "In transit"
 * tab and the balance log are paged to their ends by scrolling, and every row
 * can be reached there and back, in the server's order, while the document
 * holds only the rows near the screen. How long this takes on a slowed CPU is
 * measured by `scripts/orderListBench.ts` (a bench, not a test).
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { PackagePage, Paged } from '../../src/common/http/records'
import { expectAccessible, expectClearOfServiceButton, pageOf, shown, useHarness } from './harness'
import { DETAILS, LIST, openOrderList } from './support/orderFlows'
import { seedMoneyLog, seedTransit } from '../support/longLists'

const LOG = '/pages/view/rechargeLog'
const PERSONAL = '/pages/personal/personal'
const ROWS = 1000
/** Far more rows than a screen holds, far fewer than the list. */
const FEW = 80

const h = useHarness()
beforeEach(() => h.reset())

/** Every row of a paged operation in the server's order, read page by page outside the app. */
async function serverRows<T>(
  path: string,
  body: Record<string, unknown>,
  rowsOf: (data: unknown) => { rows: T[]; last: number },
): Promise<T[]> {
  const token = await h.token('customer')
  const all: T[] = []
  for (let page = 1; ; page++) {
    const { rows, last } = rowsOf((await h.call(path, { ...body, page }, token)).data)
    all.push(...rows)
    if (page >= last) return all
  }
}

/** The shown page, the one that scrolls. */
const scroller = (page: Page, path: string) => pageOf(page, path)

function scrollTo(list: Locator, top: number): Promise<void> {
  return list.evaluate((el, y) => el.scrollTo({ top: y }), top)
}

/** Scrolls to the bottom again and again (each arrival there asks for the next page) until `done` holds. */
async function pageToEnd(list: Locator, done: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 400 && !(await done()); tries++) {
    const height = await list.evaluate((el) => el.scrollHeight)
    await scrollTo(list, height)
    await expect.poll(async () => (await done()) || (await list.evaluate((el) => el.scrollHeight)) > height, { timeout: 10_000 }).toBe(true)
  }
  expect(await done()).toBe(true)
}

/** The values of `attr` (or the text) of the rows in the document, top to bottom. */
function drawn(rows: Locator, attr?: string): Promise<string[]> {
  return rows.evaluateAll((els, name) => els.map((el) => (name ? el.getAttribute(name) : el.textContent?.trim()) ?? ''), attr)
}

/** Fails unless `shown` is one unbroken run of `all`, in its order. */
function expectRunOf(all: string[], shown: string[]): void {
  expect(shown.length).toBeGreaterThan(0)
  const from = all.indexOf(shown[0])
  expect(from, `${shown[0]} is a row of the list`).toBeGreaterThanOrEqual(0)
  expect(shown).toEqual(all.slice(from, from + shown.length))
}

/** The rows whose top lies within the screen, top to bottom. */
function onScreen(rows: Locator, attr: string): Promise<string[]> {
  return rows.evaluateAll(
    (els, name) =>
      els
        .filter((el) => {
          const box = el.getBoundingClientRect()
          return box.bottom > 0 && box.top < window.innerHeight
        })
        .map((el) => el.getAttribute(name) ?? ''),
    attr,
  )
}

// A hundred pages asked for and scrolled through take more than a browser test's usual minute on a loaded machine.
describe('a list of a thousand rows', { timeout: 150_000 }, () => {
  it('order list: paged to its end and back, in the server order, with only the rows near the screen in the document', async () => {
    seedTransit(h.server.app.data, ROWS)
    const order = (
      await serverRows<{ package_no: string }>('/api/order/mypackage', { type: 10 }, (d) => {
        const p = d as PackagePage
        return { rows: p.data, last: Number(p.last_page) }
      })
    ).map((r) => r.package_no)
    expect(order.length).toBeGreaterThan(ROWS)

    const page = await openOrderList(h, 'en')
    const view = pageOf(page, LIST)
    await view.locator('.status-tabs__tab').nth(4).click()
    const cards = view.locator('[data-test="package-card"]')
    await expect.poll(() => cards.first().getAttribute('data-package')).toBe(order[0])
    const list = scroller(page, LIST)

    await pageToEnd(list, () => view.locator('[data-test="list-end"]').isVisible())
    // The end: the last package is the last card, the end marker under it, a window of cards in the document.
    await expect.poll(async () => (await drawn(cards, 'data-package')).at(-1)).toBe(order.at(-1))
    expectRunOf(order, await drawn(cards, 'data-package'))
    expect(await cards.count()).toBeLessThan(FEW)
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000)

    // The middle, reached in one jump: the rows that come in show as light placeholders first (no card, nothing to
    // read or focus), and every row of the window is a card once the list rests.
    const jump = await list.evaluate(
      (el) =>
        new Promise<{ light: number; hidden: boolean }>((seen) => {
          el.addEventListener(
            'scroll',
            () => {
              const light = [...el.querySelectorAll('.virtual-rows__light')]
              seen({ light: light.length, hidden: light.every((row) => row.getAttribute('aria-hidden') === 'true') })
            },
            { once: true },
          )
          el.scrollTo({ top: el.scrollHeight / 2 })
        }),
    )
    expect(jump.light).toBeGreaterThan(3)
    expect(jump.hidden).toBe(true)
    await expect.poll(() => view.locator('.virtual-rows__light').count()).toBe(0)
    // What is on screen is the run of packages at that height; a tap opens the package tapped.
    await expect.poll(async () => (await onScreen(cards, 'data-package')).length).toBeGreaterThan(1)
    const middle = await onScreen(cards, 'data-package')
    expectRunOf(order, middle)
    const at = order.indexOf(middle[0])
    expect(at).toBeGreaterThan(ROWS / 4)
    expect(at).toBeLessThan((ROWS * 3) / 4)
    expectRunOf(order, await drawn(cards, 'data-package'))

    // A focused row stays in the document, focused, while it is scrolled far away, and is where it was when scrolled back.
    const kept = middle[0]
    const track = view.locator(`[data-test="package-card"][data-package="${kept}"] [data-test="package-track"]`).first()
    await track.focus()
    const keptTop = await list.evaluate((el) => el.scrollTop)
    await scrollTo(list, 0)
    await expect.poll(() => cards.first().getAttribute('data-package')).toBe(order[0])
    expect(await page.evaluate(() => document.activeElement?.closest('[data-test="package-card"]')?.getAttribute('data-package'))).toBe(
      kept,
    )
    await scrollTo(list, keptTop)
    await expect.poll(() => onScreen(cards, 'data-package')).toContain(kept)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('package-track')
    // Tab moves on to the next package's controls, which are in the document by then.
    await page.keyboard.press('Tab')
    const next = order[order.indexOf(kept) + 1]
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-test="package-card"]')?.getAttribute('data-package')))
      .toBe(next)

    const tapped = (await onScreen(cards, 'data-package'))[1]
    await view.locator(`[data-test="package-card"][data-package="${tapped}"] .package-card__no`).click()
    const details = await shown(page, DETAILS)
    const data = h.server.app.data
    const tappedId = data.packages.find((p) => p.package_no === tapped)!.id
    await expect.poll(() => details.textContent()).toContain(data.parcels.find((p) => p.package_id === tappedId)!.from_express_no)
    await details.locator('.title-bar__back').click()
    // Back on the list it shows page 1 again (and, at its bottom, what follows), without duplicated cards.
    await shown(page, LIST)
    await expect.poll(async () => (await drawn(cards, 'data-package')).slice(0, 10)).toEqual(order.slice(0, 10))
    expectRunOf(order, await drawn(cards, 'data-package'))
    await page.context().close()
  })

  it('balance log: paged to its end and back, each movement under its own amounts, the end clear of the service button', async () => {
    seedMoneyLog(h.server.app.data, ROWS, h.login('customer').account)
    const entries = await serverRows<{ memo: string; money: string; status: number }>('/api/user/moneylog', {}, (d) => {
      const p = d as Paged<{ memo: string; money: string; status: number }>
      return { rows: p.data, last: Number(p.last_page) }
    })
    const memos = entries.map((e) => e.memo)

    const page = await h.openApp({ role: 'customer', lang: 'en' })
    await page.locator('.tab-bar button').nth(4).click()
    await (await shown(page, PERSONAL)).locator('[data-test="balance"]').click()
    const view = await shown(page, LOG)
    const memo = view.locator('[data-test="log-memo"]')
    await expect.poll(() => memo.first().textContent()).toBe(memos[0])

    await pageToEnd(view, async () => (await drawn(memo)).includes(memos.at(-1)!))
    await scrollTo(view, await view.evaluate((el) => el.scrollHeight))
    await expect.poll(async () => (await drawn(memo)).at(-1)).toBe(memos.at(-1))
    expect(await memo.count()).toBeLessThan(FEW)
    expectRunOf(memos, await drawn(memo))
    await expectClearOfServiceButton(page, 'balance log, end of 1,000 movements')

    // Each drawn row carries its own movement's sign and amount, wherever the window is.
    for (const top of [0.75, 0.3]) {
      await scrollTo(view, (await view.evaluate((el) => el.scrollHeight)) * top)
      await expect.poll(async () => (await drawn(memo)).includes(memos[Math.round(memos.length * top)]), { timeout: 5_000 }).toBe(true)
      const rows = await view
        .locator('[data-test="log-row"]')
        .evaluateAll((els) =>
          els.map((el) => [
            el.querySelector('[data-test="log-memo"]')?.textContent,
            el.querySelector('[data-test="log-money"]')?.textContent,
          ]),
        )
      expectRunOf(
        memos,
        rows.map(([m]) => m ?? ''),
      )
      for (const [m, money] of rows) {
        const entry = entries[memos.indexOf(m!)]
        expect(money).toBe(`${entry.status === 1 ? '+' : '-'}${entry.money}`)
      }
    }
    await expectAccessible(page, 'balance-log-en-long')

    await scrollTo(view, 0)
    await expect.poll(() => memo.first().textContent()).toBe(memos[0])
    expect(await view.evaluate((el) => el.scrollTop)).toBe(0)
    await page.context().close()
  })
})
