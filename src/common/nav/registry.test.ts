import { describe, expect, it } from 'vitest'
import { checkedPageUrl, isPagePath, PAGE, pages, push, type PagePath, type PageUrl } from '.'

describe('page names and paths', () => {
  it('names every registered page once, by the last part of its path', () => {
    // Two pages whose paths end alike would share a name and one would vanish from PAGE.
    expect(Object.keys(PAGE)).toHaveLength(pages.length)
    for (const page of pages) expect(PAGE[page.path.slice(page.path.lastIndexOf('/') + 1) as keyof typeof PAGE]).toBe(page.path)
    expect(PAGE.orderDetails).toBe('/pages/order/orderDetails')
  })

  it('a misspelt page does not type-check, and the runtime check refuses it too', () => {
    // @ts-expect-error: not a registered page
    const misspelt: PagePath = '/pages/order/orderDetials'
    // @ts-expect-error: not a registered page, with or without a query
    const withQuery: PageUrl = '/pages/order/orderDetials?id=1'
    // @ts-expect-error: no page of that name
    expect(PAGE.orderDetials).toBeUndefined()
    // Never called: the type check is the point.
    // @ts-expect-error: navigation takes only registered pages
    void (() => push('/pages/order/orderDetials'))
    expect(isPagePath(misspelt)).toBe(false)
    expect(checkedPageUrl(withQuery)).toBeNull()
  })

  it.each<[string, string | null]>([
    ['/pages/order/orderDetails', '/pages/order/orderDetails'],
    ['/pages/order/orderDetails?orderId=5', '/pages/order/orderDetails?orderId=5'],
    ['/pages/order/orderDetails/', null],
    ['pages/order/orderDetails', null],
    ['/pages/order/orderdetails', null],
    ['https://example.com/pages/order/orderDetails', null],
    ['', null],
  ])('checks a text from outside: %s', (text, expected) => {
    expect(checkedPageUrl(text)).toBe(expected)
  })
})
