/**
 * Rules of the referral screens: the date and amount texts of a team row, the
 * shape of a team page, and whether a member has a team of their own. The
 * three screens differ only in the amount's prefix, so it is a parameter.
 */
import type { TeamMember, TeamPage } from '@/common/http/records'
import type { PageSlice } from '@/common/usePagedList'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD" of a Unix time in seconds (local time); '' for a value that is not a time. */
export function teamDate(seconds: number | string | null | undefined): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

/** An amount after its prefix: the user's currency and a blank on the team rows, "$ " on the second level. */
export function amountText(prefix: string, amount: number | string | null | undefined): string {
  return `${prefix}${amount ?? ''}`
}

/** A member whose `userList` holds anyone can be opened one level deeper. */
export function hasOwnTeam(member: Pick<TeamMember, 'userList'>): boolean {
  return Array.isArray(member.userList) && member.userList.length > 0
}

/** Rows and `last_page` of a team page (nested under `list`). */
export function teamSlice(data: TeamPage | null | undefined | ''): PageSlice<TeamMember> {
  const list = data && typeof data === 'object' ? data.list : undefined
  if (!list || typeof list !== 'object' || !Array.isArray(list.data)) return { rows: [], lastPage: null }
  return { rows: list.data, lastPage: list.last_page }
}
