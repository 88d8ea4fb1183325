/*
 * Checks which addresses and phone numbers the guard lets out of the app, first on the guard
 * function and then through the web implementation's open, where a refused address must not reach
 * window.open. Refusals warn on the console, so console.warn is mocked before each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebOutside } from '../web/outside'
import { checkOutsideUrl, telUrl } from './outsideGuard'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('outside-link guard', () => {
  it.each([
    ['https://api.whatsapp.com/send?phone=123', true],
    ['http://example.com/page', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['tel:+8613800000000', true],
    ['weixin://dl/chat', true],
    ['whatsapp://send?phone=123', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/pages/index/index', false],
    ['//evil.example.com', false],
    ['', false],
  ])('%s → allowed %s', (url, allowed) => {
    // The URL parser lowercases the scheme and strips leading spaces and tabs, so the altered
    // javascript: rows are still recognised; an address without a scheme does not parse and gives
    // null.
    expect(checkOutsideUrl(url) !== null).toBe(allowed)
  })

  it('opens allowed web links in a new browsing context without an opener, and nothing else', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const outside = createWebOutside()
    expect(outside.open('https://example.com/a')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener')
    expect(outside.open('javascript:alert(1)')).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
    expect(console.warn).toHaveBeenCalled()
  })

  it.each([
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-10-1234', 'tel:+86-10-1234'],
    ['123?x=1', null],
    ['12 javascript:', null],
  ])('dials %s as %s', (number, href) => {
    // Spaces go before the check, so '12 javascript:' is tested as '12javascript:' and fails on
    // its letters.
    expect(telUrl(number)).toBe(href)
  })
})
