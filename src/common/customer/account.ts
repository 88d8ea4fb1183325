/** Account: the logged-in user's record as a typed `Outcome`. */
import { http } from '@/common/http'
import { outcomeOf, record, type Outcome } from '@/common/http/outcome'
import type { UserRecord } from '@/common/http/records'

export function userRecord(): Promise<Outcome<UserRecord>> {
  return outcomeOf(http.userInfo(), record<UserRecord>())
}
