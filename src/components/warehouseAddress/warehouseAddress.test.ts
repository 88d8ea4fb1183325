/*
 * Tests how the two replies behind the warehouse address merge, and how the address text is
 * composed from their data. Hand-built outcomes go straight into joinParts, so these cases need no
 * request or store. Composition is tested on its own with plain values, but it reads its labels
 * from the locale, so the language is set first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useLang } from '@/locale'
import type { Outcome } from '@/common/http/outcome'
import type { WarehouseRecord } from '@/common/http/records'
import { composeWarehouseAddress, joinParts } from './warehouseAddress'

const WH = { name: '王仓管', mobile: '13800138000', address: '广州市白云区88号' }

// composeWarehouseAddress takes its labels from t(), and the expected texts below are Chinese;
// under another language they would not match.
beforeAll(() => useLang('zh-cn'))

const ok = <T>(data: T): Outcome<T> => ({ kind: 'ok', data, msg: '' })
const refused = (msg: string): Outcome<never> => ({ kind: 'refused', code: 0, msg })
const lost: Outcome<never> = { kind: 'noReply', reason: 'network' }

describe('warehouse address', () => {
  it.each<[string, Outcome<WarehouseRecord[]>, Outcome<string>, Outcome<unknown>]>([
    [
      'both parts: the first warehouse',
      ok([WH, { name: 'second', mobile: '', address: '' }]),
      ok('GH1'),
      ok({ warehouse: WH, code: 'GH1' }),
    ],
    ['no warehouse configured', ok([]), ok('GH1'), ok({ warehouse: null, code: 'GH1' })],
    ['warehouse refused', refused('closed'), ok('GH1'), refused('closed')],
    ['user record refused', ok([WH]), refused('who?'), refused('who?')],
    // A refusal says why; a lost reply of the other part does not hide it.
    ['one lost, one refused', lost, refused('who?'), refused('who?')],
    ['warehouse lost', lost, ok('GH1'), lost],
    ['user record lost', ok([WH]), lost, lost],
  ])('%s', (_case, warehouse, code, expected) => {
    expect(joinParts(warehouse, code)).toEqual(expected)
  })

  it('is composed only from both parts, the code written into the address and the clipboard text', () => {
    // An empty warehouse list still loads as 'ok' with a null warehouse, so composing has to cope
    // with null itself.
    expect(composeWarehouseAddress(null, 'GH1')).toBeNull()
    expect(composeWarehouseAddress(WH, '')).toBeNull()
    const address = composeWarehouseAddress(WH, 'GH10001')!
    // The code follows the address with no separator: 88号 + GH10001, then the label and the
    // bracketed warning.
    expect(address.sendAddress).toBe('广州市白云区88号GH10001仓（仓号勿删）')
    expect(address.clipboard).toBe('收件人：王仓管\n联系电话：13800138000\n仓库地址：广州市白云区88号GH10001仓（仓号勿删）')
  })
})
