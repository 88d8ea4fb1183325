/** Addresses: the state/city tree, saving and deleting an address, as typed `Outcome`s. */
import { http } from '@/common/http'
import type { RequestOptions } from '@/common/http/idempotency'
import { noData, outcomeOf, recordList, type Outcome } from '@/common/http/outcome'
import type { AddAddressRequest, Id, RegionNode } from '@/common/http/records'

/** The region tree: states with their cities. */
export function regions(): Promise<Outcome<RegionNode[]>> {
  return outcomeOf(http.addressRegions(), recordList<RegionNode>())
}

/** Deletes an address of the address book. */
export function removeAddress(id: Id): Promise<Outcome<true>> {
  return outcomeOf(http.deladdress({ id }), noData)
}

/** Adds an address (or, with an `id`, saves the changes of one). */
export function saveAddress(req: AddAddressRequest, options?: RequestOptions): Promise<Outcome<true>> {
  return outcomeOf(http.addAddress(req, options), noData)
}
