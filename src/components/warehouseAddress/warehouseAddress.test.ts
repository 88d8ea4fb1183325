import { beforeAll, describe, expect, it } from 'vitest'
import { useLang } from '@/locale'
import { addressState, composeWarehouseAddress, firstWarehouse } from './warehouseAddress'

const WH = { name: '王仓管', mobile: '13800138000', address: '广州市白云区88号' }

beforeAll(() => useLang('zh-cn'))

describe('warehouse address', () => {
  it.each([
    ['loading', false, 'loading', false, 'loading'],
    ['loaded', true, 'loading', false, 'loading'],
    ['loading', false, 'loaded', true, 'loading'],
    ['loaded', true, 'loaded', true, 'ready'],
    ['loaded', false, 'loaded', true, 'noWarehouse'],
    ['failed', false, 'loaded', true, 'failed'],
    ['loaded', true, 'failed', false, 'failed'],
    // A user record without a personal code cannot make an address either.
    ['loaded', true, 'loaded', false, 'failed'],
  ] as const)('warehouse %s (entry: %s), user %s (code: %s) → %s', (warehouse, hasWarehouse, user, hasCode, expected) => {
    expect(addressState(warehouse, hasWarehouse, user, hasCode)).toBe(expected)
  })

  it('is composed only from both parts, the code written into the address and the clipboard text', () => {
    expect(composeWarehouseAddress(null, 'GH1')).toBeNull()
    expect(composeWarehouseAddress(WH, '')).toBeNull()
    const address = composeWarehouseAddress(WH, 'GH10001')!
    expect(address.sendAddress).toBe('广州市白云区88号GH10001仓（仓号勿删）')
    expect(address.clipboard).toBe('收件人：王仓管\n联系电话：13800138000\n仓库地址：广州市白云区88号GH10001仓（仓号勿删）')
  })

  it.each([
    [[WH, { name: 'second', mobile: '', address: '' }], WH],
    [[], null],
    [null, null],
    [['not a record'], null],
    [[{ name: 'A', mobile: 13800138000 }], { name: 'A', mobile: '13800138000', address: '' }],
  ])('takes the first usable warehouse of %j', (data, expected) => {
    expect(firstWarehouse(data)).toEqual(expected)
  })
})
