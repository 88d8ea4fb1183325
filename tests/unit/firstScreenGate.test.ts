/** The first screens open without the rest of the catalogue; every other page waits for it. */
import { describe, expect, it, vi } from 'vitest'

const table = vi.hoisted(() => ({ release: () => {}, asked: 0 }))
vi.mock('@/locale', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/locale')>()
  return {
    ...real,
    fullCatalogue: () => {
      table.asked++
      return new Promise<void>((resolve) => (table.release = resolve))
    },
  }
})

const { catalogueGate } = await import('@/common/launch')

describe('the catalogue gate', () => {
  it('lets the start page and the home screen open at once and holds every other page until the whole table is there', async () => {
    await expect(catalogueGate('/pages/view/startPage')).resolves.toBeUndefined()
    await expect(catalogueGate('/pages/index/index')).resolves.toBeUndefined()
    expect(table.asked).toBe(0)

    let opened = false
    const other = catalogueGate('/pages/order/orderList').then(() => (opened = true))
    await Promise.resolve()
    expect(table.asked).toBe(1)
    expect(opened).toBe(false)
    table.release()
    await other
    expect(opened).toBe(true)
  })
})
