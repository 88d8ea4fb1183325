/*
 * Feeds addresses to the link parser and page stacks to the reload rule, and compares the page
 * that comes out. Most cases need only the resulting url or null; the login and tab flags have a
 * test of their own. The settings are fixed here, so the scheme and domain in the tables must
 * match them.
 */
import { describe, expect, it } from 'vitest'
import { findPage, PAGE } from './registry'
import { keptPage, OUTSIDE_PAGES, parseAppLink } from './appLink'

const settings = { scheme: 'freightclient', domain: 'app.example.com' }
/**
 * Takes `unknown` because the parser must also refuse values that are not strings, such as 42 and
 * null.
 */
const url = (address: unknown) => parseAppLink(address, settings)?.url ?? null

describe('outside links', () => {
  it('lists only registered pages', () => {
    // Filters down to the names without a registered page, so a failure prints the names
    // themselves.
    expect(Object.keys(OUTSIDE_PAGES).filter((name) => !findPage(PAGE[name as keyof typeof PAGE] ?? ''))).toEqual([])
  })

  // `URL` lower-cases the scheme and an https host, which is why "FreightClient" and
  // "APP.example.com" match. In the scheme form "pages" is read as the host and put back in front
  // of the path. The query is rebuilt from the checked fields, so an empty optional `pid`
  // disappears together with its question mark.
  it.each([
    // the three forms
    ['#/pages/login/register?pid=10001', '/pages/login/register?pid=10001'],
    ['freightclient://pages/login/register?pid=10001', '/pages/login/register?pid=10001'],
    ['FreightClient://pages/order/orderDetails?orderId=12', '/pages/order/orderDetails?orderId=12'],
    ['https://app.example.com/pages/order/orderDetails?orderId=12', '/pages/order/orderDetails?orderId=12'],
    ['https://APP.example.com/pages/view/invite', '/pages/view/invite'],
    ['https://app.example.com/#/pages/login/register?pid=7', '/pages/login/register?pid=7'],
    ['#/pages/index/index', '/pages/index/index'],
    // optional fields may be empty (left out); texts are decoded and encoded again
    ['#/pages/login/register?pid=', '/pages/login/register'],
    [
      '#/pages/view/agreement?id=userAgreement&title=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE',
      '/pages/view/agreement?id=userAgreement&title=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE',
    ],
  ])('%s opens %s', (address, expected) => {
    expect(url(address)).toBe(expected)
  })

  // Several rows fail at a later step than they seem to. "%2e%2e" passes the test for dots, but
  // `URL` resolves it to /pages/worker/fetchList, which is not on the list. "order%44etails" is
  // never decoded, and a page path takes letters only. `__proto__` and `constructor` are looked up
  // as own keys, so inherited names do not count as fields. The last long address exceeds the 1024
  // characters allowed.
  it.each([
    // not this app's address
    ['https://evil.example/pages/login/register?pid=1'],
    ['https://app.example.com.evil.example/pages/view/invite'],
    ['http://app.example.com/pages/view/invite'],
    ['https://app.example.com:8443/pages/view/invite'],
    ['https://user:pw@app.example.com/pages/view/invite'],
    ['otherapp://pages/view/invite'],
    ['freightclient://open/pages/view/invite'],
    ['javascript:alert(1)//pages/index/index'],
    ['data:text/html,<script>alert(1)</script>'],
    // pages that are not offered from outside, or not pages at all
    ['#/pages/order/orderPayment?id=1'],
    ['#/pages/worker/packageWarehousing'],
    ['#/pages/view/startPage'],
    ['#/pages/unknown/page'],
    ['#/pages/order/orderDetails/'],
    ['#/pages/order/order%44etails?orderId=1'],
    ['#/pages/order/../worker/fetchList'],
    ['https://app.example.com/pages/order/%2e%2e/worker/fetchList'],
    ['#/pages/view\\invite'],
    ['#pages/view/invite'],
    // hostile or broken queries
    ['#/pages/login/register?pid=<script>'],
    ['#/pages/login/register?pid=1&redirect=https://evil.example'],
    ['#/pages/login/register?pid=1&pid=2'],
    ['#/pages/login/register?__proto__=1'],
    ['#/pages/login/register?constructor=1'],
    ['#/pages/order/orderDetails'],
    ['#/pages/order/orderDetails?orderId='],
    ['#/pages/order/orderDetails?orderId=1%20OR%201=1'],
    ['#/pages/order/orderDetails?orderId=-1'],
    ['#/pages/view/agreement?id=userAgreement&title=%3Cimg%20src%3Dx%3E'],
    ['#/pages/view/agreement?id=../../etc'],
    ['#/pages/view/invite?x=1'],
    // malformed
    [''],
    ['#'],
    ['https://'],
    ['not a link'],
    ['#/pages/view/invite\n'],
    [`#/pages/login/register?pid=1&${'a'.repeat(2000)}`],
    [42],
    [null],
  ])('%s opens nothing', (address) => {
    expect(url(address)).toBeNull()
  })

  it('says which links need a login and which open a tab', () => {
    // `toMatchObject` compares only the flags named here and ignores the url and path.
    expect(parseAppLink('#/pages/order/orderDetails?orderId=3', settings)).toMatchObject({ needLogin: true, tab: false })
    expect(parseAppLink('#/pages/login/register?pid=3', settings)).toMatchObject({ needLogin: false, tab: false })
    expect(parseAppLink('#/pages/order/orderList', settings)).toMatchObject({ needLogin: true, tab: true })
  })
})

describe('the page kept for a reload', () => {
  // The stack is read from its last entry down. With orderPayment on top of orderList, the payment
  // page is passed over and orderList is kept. With setting on top of index the search ends at
  // home, which gives null because home needs no address.
  it.each([
    [['/pages/index/index'], null],
    [['/pages/index/index', '/pages/order/orderDetails?orderId=5'], '/pages/order/orderDetails?orderId=5'],
    // a page no link may open keeps the nearest one below it
    [['/pages/order/orderList', '/pages/order/orderPayment?id=5&page=center'], '/pages/order/orderList'],
    [['/pages/index/index', '/pages/view/setting'], null],
    [['/pages/view/startPage'], null],
  ])('%j keeps %s', (urls, expected) => {
    expect(keptPage(urls, '/pages/index/index')).toBe(expected)
  })
})
