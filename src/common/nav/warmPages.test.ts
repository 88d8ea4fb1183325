/*
 * Checks which pages' code is fetched ahead from a given page, in what order and within which byte
 * budget. A small table of file sizes keeps the sums easy to follow, and the installed fakes stand
 * in for the network and the code files and record what was fetched or made ready. Some tests call
 * oneTapPages directly to look at the list alone; the others go through warmNextPages, which walks
 * that list against the table.
 */
import { describe, expect, it } from 'vitest'
import { installedFakes } from '@/platform/fake'
import { HOME_TARGETS } from '@/components/home/homeEntries'
import { oneTapPages, warmNextPages } from './warmPages'

const HOME = '/pages/index/index'
const ORDERS = '/pages/order/orderList'
const FORECAST = '/pages/order/packagePrediction'
const MESSAGES = '/pages/message/message'

/** A small table: home's own files, and pages that share a kit chunk. */
const TABLE = {
  sizes: { 'home.js': 10_000, 'kit.js': 20_000, 'orders.js': 30_000, 'forecast.js': 60_000, 'messages.js': 5_000, 'login.js': 8_000 },
  pages: {
    [HOME]: ['home.js'],
    [ORDERS]: ['orders.js', 'kit.js', 'home.js'],
    [FORECAST]: ['forecast.js', 'kit.js'],
    [MESSAGES]: ['messages.js'],
    '/pages/login/login': ['login.js', 'kit.js'],
  },
}

describe('warming the pages one tap away', () => {
  it.each<[string, number, string[], string[]]>([
    // The kit is paid for once; what the first screen has costs nothing.
    [
      'all fit',
      200_000,
      [ORDERS, MESSAGES, FORECAST, '/pages/login/login'],
      ['orders.js', 'kit.js', 'messages.js', 'forecast.js', 'login.js'],
    ],
    // The forecast form does not fit after the orders; the smaller pages after it still do.
    [
      'a page over the budget is skipped, smaller ones after it still come',
      70_000,
      [ORDERS, MESSAGES, '/pages/login/login'],
      ['orders.js', 'kit.js', 'messages.js', 'login.js'],
    ],
    ['nothing fits', 4_000, [], []],
  ])('%s', async (_case, budget, pages, files) => {
    const fakes = installedFakes()
    fakes.codeFiles.setPageFiles(TABLE)
    // With 200,000 bytes the pages cost 50,000 (orders and kit), 5,000, 60,000 and 8,000, in all
    // 123,000. With 70,000 the forecast would lift the sum from 55,000 to 115,000 and is passed
    // over, while login still fits at 63,000.
    expect(await warmNextPages(HOME, { budget, homeTargets: HOME_TARGETS })).toEqual(pages)
    expect(fakes.codeFiles.fetched).toEqual(files)
  })

  it.each<[string, (f: ReturnType<typeof installedFakes>) => void]>([
    ['on a connection paid by use', (f) => f.network.setMetered(true)],
    ['offline', (f) => f.network.setOnline(false)],
    ['where the code is on the device (no table)', (f) => f.codeFiles.setPageFiles(null)],
  ])('fetches nothing %s', async (_case, arrange) => {
    const fakes = installedFakes()
    fakes.codeFiles.setPageFiles(TABLE)
    // Runs after the table is set, so that the last row can take the table away again.
    arrange(fakes)
    expect(await warmNextPages(HOME, { homeTargets: HOME_TARGETS })).toEqual([])
    expect(fakes.codeFiles.fetched).toEqual([])
  })

  it('from home: the tab pages first; a guest gets the login page where a customer gets the protected entries', () => {
    const guest = oneTapPages(HOME, false, HOME_TARGETS)
    const customer = oneTapPages(HOME, true, HOME_TARGETS)
    expect(guest.slice(0, 4)).toEqual([ORDERS, MESSAGES, FORECAST, '/pages/personal/personal'])
    expect(guest).toContain('/pages/login/login')
    expect(guest).not.toContain('/pages/view/warehouseAddress')
    expect(customer).toContain('/pages/view/warehouseAddress')
    expect(customer).not.toContain('/pages/login/login')
    // What needs no login is warmed for both; the orders entry is a tab, warmed as one.
    for (const list of [guest, customer]) expect(list).toContain('/pages/index/announcement')
    expect(customer.filter((p) => p === ORDERS)).toHaveLength(1)
    // The start page is handled before tabs and entries are looked at, so no home targets are
    // needed here.
    expect(oneTapPages('/pages/view/startPage', false)).toEqual([HOME])
  })

  it('from home the warmed files are made ready; from the start page home is only fetched', async () => {
    const fakes = installedFakes()
    fakes.codeFiles.setPageFiles({ ...TABLE, pages: { ...TABLE.pages, '/pages/view/startPage': ['start.js'] } })
    expect(await warmNextPages('/pages/view/startPage')).toEqual([HOME])
    expect(fakes.codeFiles.fetched).toEqual(['home.js'])
    expect(fakes.codeFiles.readied).toEqual([])
    await warmNextPages(HOME, { homeTargets: HOME_TARGETS })
    // No budget is passed, so the default of 122,880 bytes applies: 115,000 are spent after the
    // forecast, and login's 8,000 would make 123,000. That is why login.js is not in the list.
    expect(fakes.codeFiles.readied).toEqual(['orders.js', 'kit.js', 'messages.js', 'forecast.js'])
  })
})
