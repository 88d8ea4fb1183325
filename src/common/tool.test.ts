/*
 * Pins the exact results of the toolkit and of two display filters, mostly as tables of input and
 * expected output. The pure helpers are called directly. Those that reach the device are checked
 * through the installed platform fakes, and those that show a message or navigate through spies on
 * the `ui` and `nav` modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/common/ui'
import * as nav from '@/common/nav'
import { installedFakes } from '@/platform/fake'
import { useLang } from '@/locale'
import { tool } from './tool'
import { orderStastuText, service } from './filters'

// Puts the spied functions back, so that a mocked `showMessage` or `restart` does not leak into
// the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('toFixed', () => {
  // Truncation works on the double, not on the decimal as written: 1.15 * 100 is
  // 114.99999999999999, so the floor is 114 and the text '1.14'. It goes towards -infinity, so
  // -1.234 becomes '-1.24'. A count of 2.9 is cut to 2, and a missing or negative count gives a
  // whole number.
  it.each([
    [2.5, 0, undefined, 3],
    [-2.5, 0, undefined, -2],
    [2.4, undefined, undefined, 2],
    [7.7, -1, undefined, 8],
    [1.239, 2, undefined, '1.23'],
    [1.239, 2, true, '1.24'],
    [1.15, 2, undefined, '1.14'],
    [1.005, 2, true, '1.00'],
    [-1.234, 2, undefined, '-1.24'],
    [-1.235, 2.9, true, '-1.24'],
    [5, 3, undefined, '5.000'],
  ])('toFixed(%s, %s, %s) gives %j', (value, count, round, expected) => {
    // The strict comparison tells the number 3 from the text '3'; the return type depends on the
    // count.
    expect(tool.toFixed(value, count, round)).toStrictEqual(expected)
  })
})

describe('validators', () => {
  it.each([
    ['13812345678', true],
    ['19999999999', true],
    ['12812345678', false],
    ['1381234567a', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
  ])('checkPhone(%s) is %s', (text, ok) => expect(tool.checkPhone(text)).toBe(ok))

  // Each separator must be followed by a letter or digit, which rules out the double dot and the
  // leading hyphen. The last part takes two or more lowercase letters only, so `.COM` fails.
  it.each([
    ['a.b-c_d@mail.example.com', true],
    ['user@host.io', true],
    ['user@host.COM', false],
    ['user@host.c', false],
    ['user..x@host.com', false],
    ['-user@host.com', false],
    ['user@host', false],
    ['us er@host.com', false],
  ])('checkEmail(%s) is %s', (text, ok) => expect(tool.checkEmail(text)).toBe(ok))

  // Six to eight ASCII letters and digits, with at least one of each. The last case ends in a
  // full-width digit, which `[0-9]` does not match.
  it.each([
    ['abc123', true],
    ['1a2b3c4d', true],
    ['abcdef', false],
    ['123456', false],
    ['ab123', false],
    ['abc123456', false],
    ['abc_123', false],
    ['abc12３', false],
  ])('checkPassword(%s) is %s', (text, ok) => expect(tool.checkPassword(text)).toBe(ok))
})

describe('checkImg', () => {
  // Must equal the style in tool.ts character for character. It is inserted as the last step,
  // because the earlier step that strips image styles would remove it again.
  const IMG = 'style="width:100%;height:auto;display:inline-block;margin:10rpx auto;"'
  // The spaces between dropped attributes stay, hence the gap before the closing bracket. A width
  // is rewritten only when a semicolon ends it, so the final `width:30px` is kept. `data-width` is
  // untouched because the attribute name must follow whitespace.
  it.each([
    ['<img src="a.png" style="width:300px" width="300" height=\'200\'>', `<img ${IMG} src="a.png"   >`],
    ['<IMG SRC="a.png" STYLE=\'x\'/>', `<IMG ${IMG} SRC="a.png" />`],
    ['<p style="width:300px;max-width: 50%;color:red">x</p>', '<p style="width:100%;max-width:100%;color:red">x</p>'],
    ['<p style="color:red;width:30px">x</p>', '<p style="color:red;width:30px">x</p>'],
    ['a<br/>b<br />c<br>d', 'abc<br>d'],
    ['<p data-width="1">x</p>', '<p data-width="1">x</p>'],
  ])('%s', (html, expected) => {
    expect(tool.checkImg(html)).toBe(expected)
  })
})

describe('text helpers', () => {
  // With 11 characters, positions 3 to 6 are masked. With 6, only two characters come before the
  // last four, yet four stars still replace them; with 4 there is nothing to mask.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['12345678', '****5678'],
    ['123456', '****3456'],
    ['1234', '1234'],
  ])('starPhone(%j) gives %s', (phone, expected) => expect(tool.starPhone(phone)).toBe(expected))

  // Whitespace goes first, so existing groups are rebuilt rather than doubled. A group gets its
  // space only if a digit follows, so there is none at the end or before a hyphen.
  it.each([
    ['6222 0212 3456 7890 123', '6222 0212 3456 7890 123'],
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    ['12345678', '1234 5678'],
    ['1234-5678', '1234-5678'],
    [' 12\t34 5', '1234 5'],
  ])('bankCard(%j) gives %j', (text, expected) => expect(tool.bankCard(text)).toBe(expected))

  it('randomStr gives n decimal digits, each of them used', () => {
    const text = tool.randomStr(2000)
    expect(text).toMatch(/^[0-9]{2000}$/)
    // With 2000 uniform draws, the chance that some digit never appears is negligible, so this
    // does not fail at random.
    expect(new Set(text).size).toBe(10)
    expect(tool.randomStr(0)).toBe('')
  })
})

describe('storage and device helpers', () => {
  it('getCache gives the stored type and "" for an absent key', () => {
    tool.setCache('flag', true)
    tool.setCache('rec', { a: 1 })
    expect(tool.getCache('flag')).toBe(true)
    expect(tool.getCache('rec')).toEqual({ a: 1 })
    expect(tool.getCache('never')).toBe('')
    tool.removeCache('flag')
    tool.removeCache('never')
    expect(tool.getCache('flag')).toBe('')
  })

  it('copy toasts at the bottom, with the default or the given message, only after the clipboard took it', async () => {
    const message = vi.spyOn(ui, 'showMessage').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const clipboard = installedFakes().clipboard
    // The default message is looked up at the time of the call, so the language is fixed before
    // the first copy.
    await useLang('zh-cn')
    await tool.copy('AB12')
    await tool.copy('CD34', 'copied')
    // Only the next write fails: 'EF56' is missing from both the writes and the toasts, while
    // 'GH78' works again.
    clipboard.failNext()
    await tool.copy('EF56')
    // English screens get the default message in English.
    await useLang('en')
    await tool.copy('GH78').finally(() => useLang('zh-cn'))
    expect(clipboard.writes).toEqual(['AB12', 'CD34', 'GH78'])
    expect(message.mock.calls).toEqual([
      ['内容已复制', { position: 'bottom' }],
      ['copied', { position: 'bottom' }],
      ['Copied', { position: 'bottom' }],
    ])
  })

  it('call dials through the platform', () => {
    tool.call(13812345678)
    expect(installedFakes().dialer.calls).toEqual(['13812345678'])
  })

  it('switchTabBar restarts with the tab page and ignores any other index', async () => {
    const restart = vi.spyOn(nav, 'restart').mockResolvedValue(undefined)
    await tool.switchTabBar(3)
    await tool.switchTabBar(0)
    // 5 and -1 are whole numbers without a tab page; 1.5 and NaN are already stopped by the
    // integer check.
    for (const index of [5, -1, 1.5, NaN]) await tool.switchTabBar(index)
    expect(restart.mock.calls).toEqual([['/pages/order/packagePrediction'], ['/pages/index/index']])
  })
})

describe('display filters', () => {
  it.each([
    [1, '待入仓'],
    [5, '已配送'],
    [6, '已签收'],
    [7, ''],
    [0, ''],
    ['1', ''],
  ])('orderStastuText(%j) gives %j', (code, text) => expect(orderStastuText(code)).toBe(text))

  // A missing list reads as 无, while a list that is present but empty gives an empty text.
  it.each([
    [undefined, '无'],
    [null, '无'],
    [[], ''],
    [[{ name: '加固' }, { name: '拍照' }], '加固、拍照'],
  ])('service(%j) gives %j', (list, text) => expect(service(list)).toBe(text))
})
