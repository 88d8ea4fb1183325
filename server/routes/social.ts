/*
 * Serves a member's news, their referrer, their team and their poster address, starting from
 * ctx.user in each operation. Team data begins in teamOf, which picks the users whose pid is the
 * given user's id; teamPage cuts out one page, turns it into records and adds the total. The first
 * level is listed with each member's own team nested inside, and secondList pages that inner team
 * for one chosen member. The only write is the read flag on news.
 */
import type { TeamMember } from '../../src/common/http/records'
import { fail } from '../http/fail'
import { dateTime, paginate } from '../http/format'
import { absolute, member, ok, type OpTable, type UserContext } from '../http/operation'
import { pick } from '../i18n'
import { money } from '../state/pricing'
import type { User } from '../state/types'

/**
 * filter returns a new array, so the in-place sort does not reorder ctx.data.users.
 */
function teamOf(ctx: UserContext, user: User): User[] {
  return ctx.data.users.filter((u) => u.pid === user.id).sort((a, b) => b.createtime - a.createtime)
}

/**
 * The nested call passes false, so the recursion stops one level down however long the chain of
 * pid links is. An empty or unrequested team is sent as '' and not as an empty list.
 */
function memberRecord(ctx: UserContext, u: User, withTeam: boolean): TeamMember {
  const own = withTeam ? teamOf(ctx, u).map((m) => memberRecord(ctx, m, false)) : []
  return {
    id: u.member_id,
    nickname: u.nickname,
    avatar: u.avatar ? absolute(ctx, u.avatar) : '',
    return_money: money(u.return_money),
    createtime: u.createtime,
    userList: own.length > 0 ? own : '',
  }
}

/**
 * The total is summed over the whole team and not over the page's rows, so it is the same on every
 * page.
 */
function teamPage(ctx: UserContext, team: User[], page: number, withTeam: boolean) {
  const rows = paginate(team, page)
  return {
    list: { ...rows, data: rows.data.map((u) => memberRecord(ctx, u, withTeam)) },
    total_return_money: money(team.reduce((sum, u) => sum + u.return_money, 0)),
  }
}

export const socialOps: OpTable<'userNews' | 'userReadNews' | 'bindpid' | 'bindlist' | 'secondList' | 'poster'> = {
  userNews: member((ctx) => {
    // News of the same second is ordered by higher id first, which keeps the order fixed from page
    // to page.
    const mine = ctx.data.news.filter((n) => n.user_id === ctx.user.id).sort((a, b) => b.time - a.time || b.id - a.id)
    const rows = paginate(mine, ctx.body.page())
    return ok({
      list: {
        ...rows,
        data: rows.data.map((n) => ({
          id: n.id,
          title: pick(n.title, ctx.lang),
          msg: pick(n.msg, ctx.lang),
          time: dateTime(n.time),
          is_read: n.is_read ? 1 : 0,
        })),
      },
      no_read_ids: rows.data
        .filter((n) => !n.is_read)
        .map((n) => n.id)
        .join(','),
    })
  }),

  userReadNews: member((ctx) => {
    const ids = ctx.body.csv('no_read_ids')
    // The whole list is checked before any flag is set, so one malformed id leaves all news as it
    // was.
    if (ids.some((id) => !/^\d+$/.test(id))) fail('fieldInvalid', { field: 'no_read_ids' })
    // The owner test makes ids of other members' news have no effect; such ids and unknown ones
    // are passed over without an error.
    for (const n of ctx.data.news) if (n.user_id === ctx.user.id && ids.includes(String(n.id))) n.is_read = true
    return ok(null)
  }),

  bindpid: member((ctx) => {
    const referrer = ctx.data.users.find((u) => u.id === ctx.user.pid)
    // A member without a referrer gets '' as data, not an error.
    if (!referrer) return ok('' as const)
    return ok({
      id: referrer.member_id,
      nickname: referrer.nickname,
      avatar: referrer.avatar ? absolute(ctx, referrer.avatar) : '',
      createtime: referrer.createtime,
    })
  }),

  bindlist: member((ctx) => ok(teamPage(ctx, teamOf(ctx, ctx.user), ctx.body.page(), true))),

  secondList: member((ctx) => {
    const memberId = ctx.body.id('user_id', { required: true })
    const page = ctx.body.page()
    // The search covers only the caller's direct team, so a member outside it is refused even if
    // the id exists.
    const first = teamOf(ctx, ctx.user).find((u) => u.member_id === memberId)
    if (!first) fail('memberNotInTeam')
    return ok(teamPage(ctx, teamOf(ctx, first), page, false))
  }),

  poster: member((ctx) => ok({ url: `${ctx.origin}/assets/poster/${ctx.user.member_id}.png` })),
}
