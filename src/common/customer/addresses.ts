/** Addresses: the state/city tree and deleting an address, as typed `Outcome`s. */
import { http } from '@/common/http'
import { noData, outcomeOf, recordList, type Outcome } from '@/common/http/outcome'
import type { Id, RegionNode } from '@/common/http/records'

/** The region tree: states with their cities. */
export function regions(): Promise<Outcome<RegionNode[]>> {
  return outcomeOf(http.addressRegions(), recordList<RegionNode>())
}

/** Deletes an address of the address book. */
export function removeAddress(id: Id): Promise<Outcome<true>> {
  return outcomeOf(http.deladdress({ id }), noData)
}
