/** The order forms' address book in component tests: an address the customer adds there, then chooses. */
import { expect, vi } from 'vitest'
import type { Address } from '../../server/state/types'
import { byTest, tap } from './dom'
import type { PageTest } from './mountPage'

export const ADDRESS_LIST_PAGE = '/pages/address/addressList'

/**
 * Adds `address` to the book of the seeded customer (user 1) on the test's server, taps the form's address
 * picker, and chooses the address in the book: afterwards the form `formPage` is on top again.
 */
export async function chooseNewAddress(env: PageTest, formPage: string, address: Omit<Address, 'user_id'>): Promise<void> {
  env.server.app.data.addresses.push({ ...address, user_id: 1 })
  await tap(byTest('order-pick-address', env.app.page(formPage)))
  await vi.waitFor(() => expect(env.app.topPath()).toBe(ADDRESS_LIST_PAGE))
  await env.app.settle()
  await tap(byTest('address-choose', env.app.page()))
  await vi.waitFor(() => expect(env.app.topPath()).toBe(formPage))
  await env.app.settle()
}
