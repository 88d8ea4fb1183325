/**
 * What the referral screens share: a team list (`bindlist` or `secondList`)
 * with its total commission, the user's currency, the login gate, and the
 * tap on a member of the first level.
 */
import { computed, ref } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { LOGIN_PAGE, onPageLoad, pageUrl, restart, toPage, PAGE } from '@/common/nav'
import { usePagedList } from '@/common/usePagedList'
import { useSessionStore } from '@/store'
import { hasToken } from '@/store/token'
import type { ApiResponse, TeamMember, TeamPage } from '@/common/http/records'
import { hasOwnTeam, teamSlice } from './team'
import { getUserInfo } from '@/common/userRecord'

export const SECOND_LEVEL_PAGE = PAGE.secondary

export function useTeam(load: (page: number) => Promise<ApiResponse<TeamPage>>) {
  const total = ref<number | string>('')
  const list = usePagedList<TeamMember, TeamPage>({
    load,
    pick: teamSlice,
    onReply: (res) => {
      const data = res.data
      if (data && typeof data === 'object' && data.total_return_money !== undefined) total.value = data.total_return_money
    },
  })
  return { list, total }
}

/** The currency of the logged-in user's country; the record is fetched when this process has none yet. */
export function useUserCurrency() {
  const store = useSessionStore()
  if (store.userInfo === '' && hasToken()) void getUserInfo()
  return computed(() => (store.userInfo ? String(store.userInfo.country?.currency ?? '') : ''))
}

/**
 * Sends a visitor without a stored login token to the login page as the page
 * loads. Gives whether the page may load its data (so that it asks nothing
 * that could only answer "please log in").
 */
export function useLoginGate(): boolean {
  const allowed = hasToken()
  onPageLoad(() => {
    if (!allowed) void restart(LOGIN_PAGE)
  })
  return allowed
}

/** First level: a member with a team of their own opens it; anyone else gets the "no members" toast. */
export function openMember(member: TeamMember): void {
  if (hasOwnTeam(member)) void toPage(pageUrl(SECOND_LEVEL_PAGE, { id: member.id }))
  else tool.toast(t('recommend.text6'))
}
