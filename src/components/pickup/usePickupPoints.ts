/** Every pick-up point, as a list of a single page: `takeList` answers with all of them at once. */
import { http } from '@/common/http'
import { usePagedList } from '@/common/usePagedList'
import type { PickupPoint } from '@/common/http/records'
import { pointsOf } from './pickupPoint'

export function usePickupPoints() {
  return usePagedList<PickupPoint, unknown>({
    load: () => http.takeList(),
    pick: (data) => ({ rows: pointsOf(data), lastPage: 1 }),
  })
}
