/*
 * Pins down the rich text sanitiser at two levels: exact output strings from the functions, then
 * the mounted component, which gets HTML through its prop and is read back from its DOM. The
 * sanitiser loads by a dynamic import, so the component's result is polled for rather than read
 * straight after mounting. Link taps are checked against the fake platform's record of addresses
 * opened outside the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installedFakes } from '@/platform/fake'
import { config } from '@/config'
import RichText from '@/components/RichText.vue'
import { filterStyle, sanitizeRichText } from './richText'

describe('sanitizeRichText', () => {
  // Each row is an input and its exact output. The serialised form counts too: a bare `reversed`
  // comes back as `reversed=""`, and a filtered style ends in a semicolon.
  it.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://x.test" target="_blank" class="van-overlay" id="app">x</a>', '<a href="https://x.test">x</a>'],
    ['<a href="tel:+8613800000000">call</a>', '<a href="tel:+8613800000000">call</a>'],
    ['<iframe src="https://x.test"></iframe><form action="https://x.test"><input></form>ok', 'ok'],
    ['<style>body{display:none}</style>ok', 'ok'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<img src="data:text/html;base64,AAAA">', '<img>'],
    ['<img src="/uploads/a.png">', `<img src="${config.baseUrl}/uploads/a.png">`],
    [
      '<p style="position:fixed;top:0;width:100%;background:url(https://x.test/t.gif);color:red">x</p>',
      '<p style="width:100%;color:red;">x</p>',
    ],
    // A list keeps its numbering; the same attributes mean nothing elsewhere and go.
    ['<ol start="3" type="a" reversed><li value="5">x</li></ol>', '<ol start="3" type="a" reversed=""><li value="5">x</li></ol>'],
    ['<ol start="1;x" type="javascript"><li>x</li></ol><p type="a" start="2">y</p>', '<ol><li>x</li></ol><p>y</p>'],
  ])('%s', async (html, expected) => {
    expect(await sanitizeRichText(html)).toBe(expected)
  })

  it('filterStyle keeps layout and typography, converts rpx and drops anything that can fetch or escape', () => {
    // 10rpx becomes 10 / 7.5 = 1.3333vw, rounded to four decimals; `auto` in the same value stays
    // as it is.
    expect(filterStyle('width:100%;height:auto;display:inline-block;margin:10rpx auto;')).toBe(
      'width:100%;height:auto;display:inline-block;margin:1.3333vw auto;',
    )
    // Two different checks drop these: `z-index` fails by its property name, while `color` passes
    // by name and fails on `expression` in its value.
    expect(filterStyle('z-index:9999;color:expression(alert(1));font-size:14px')).toBe('font-size:14px;')
    expect(filterStyle('position:absolute')).toBe('')
  })
})

describe('RichText view', () => {
  it('shows the sanitised HTML and opens links outside the app instead of navigating', async () => {
    const wrapper = mount(RichText, {
      props: {
        html: '<p>Terms <a href="https://x.test/terms">here</a> <a href="javascript:void(0)">bad</a></p><img src=x onerror="window.hacked=1">',
      },
    })
    await vi.waitFor(() => expect(wrapper.find('a').exists()).toBe(true))
    expect(wrapper.html()).not.toMatch(/onerror|javascript:/)
    const [good, bad] = wrapper.findAll('a')
    // Built by hand so that the same event object can be inspected after dispatch; without
    // `cancelable`, `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    good.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // This link lost its `href` in sanitising, so the click must add nothing to the opened
    // addresses.
    await bad.trigger('click')
    expect(installedFakes().outside.opened).toEqual(['https://x.test/terms'])

    await wrapper.setProps({ html: '<b>new</b>' })
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.find('.rich-text').html()).toContain('<b>new</b>'))
  })
})
