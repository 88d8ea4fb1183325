/** Addresses: the state/city tree as a typed `Outcome`. */
import { http } from '@/common/http'
import { outcomeOf, recordList, type Outcome } from '@/common/http/outcome'
import type { RegionNode } from '@/common/http/records'

/** The region tree: states with their cities. */
export function regions(): Promise<Outcome<RegionNode[]>> {
  return outcomeOf(http.addressRegions(), recordList<RegionNode>())
}
