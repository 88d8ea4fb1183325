/*
 * Answers the app's content requests: banners, navigation, reports, bulletins, articles, contacts
 * and a customer's package statistics. Texts stored in several languages go through pick with the
 * caller's language, and article HTML then passes through absoluteHtml. These operations read the
 * shared data without changing it, and all but the statistics are open to visitors.
 */
import { fail } from '../http/fail'
import { dateTime, paginate } from '../http/format'
import { absolute, member, ok, open, type OpContext, type OpTable } from '../http/operation'
import { pick } from '../i18n'
import { listCode } from '../state/packages'

const NAV_GROUP_PAGE = '/pages/index/navGroupDetail'

/** Makes the local picture addresses of an article absolute, so it shows the same in the native shells. */
export function absoluteHtml(ctx: OpContext, html: string): string {
  // Matches a double-quoted src that starts with a slash, inside one img tag: src="/a.png" becomes
  // the origin followed by /a.png. A src that already starts with a scheme stays as it is.
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/g, (_all, head: string, path: string) => `${head}${ctx.origin}${path}"`)
}

export const contentOps: OpTable<
  | 'help'
  | 'indexInfo'
  | 'navigationList'
  | 'navigationDetail'
  | 'reportList'
  | 'bulletbox'
  | 'lastCustomers'
  | 'getSiteSetting'
  | 'customers'
  | 'getOrderStatistics'
> = {
  help: open(() => ok({ is_examine: 0, ios_version: 224 })),

  indexInfo: open((ctx) =>
    ok({
      banners: ctx.data.banners.map((image) => ({ image: absolute(ctx, image) })),
      notice: { title: pick(ctx.data.notice, ctx.lang) },
    }),
  ),

  navigationList: open((ctx) =>
    ok(
      ctx.data.navigations
        .filter((n) => !n.staff || ctx.user?.isworker === 1)
        .map((n) => {
          // The title is picked once because it is used twice: as shown text, and encoded in the
          // link of a group, where a raw "&" would cut the query short.
          const title = pick(n.title, ctx.lang)
          return {
            id: n.id,
            image: absolute(ctx, n.image),
            title,
            type: n.type,
            link: n.group ? `${NAV_GROUP_PAGE}?id=${n.id}&title=${encodeURIComponent(title)}` : n.link,
          }
        }),
    ),
  ),

  navigationDetail: open((ctx) => {
    const id = ctx.body.id('id', { required: true })
    const nav = ctx.data.navigations.find((n) => n.id === id)
    if (!nav) fail('navigationUnknown')
    return ok({ id: nav.id, title: pick(nav.title, ctx.lang), content: absoluteHtml(ctx, pick(nav.content, ctx.lang)) })
  }),

  reportList: open((ctx) => {
    const page = ctx.body.page()
    // Sorting works in place, so a copy is sorted and the stored order of the reports stays
    // untouched.
    const rows = [...ctx.data.reports]
      .sort((a, b) => b.createtime - a.createtime)
      .map((r) => ({ id: r.id, title: pick(r.title, ctx.lang), createtime: dateTime(r.createtime) }))
    return ok(paginate(rows, page))
  }),

  bulletbox: open((ctx) => {
    const countryId = ctx.body.id('country_id')
    const country = countryId === null ? undefined : ctx.data.countries.find((c) => c.id === countryId)
    // A missing country, an unknown one and a bulletin that is switched off all give the same
    // empty answer instead of an error.
    if (!country || !country.bulletin.on) return ok({ bulletbox_switch: 0, content: '', title: '' })
    return ok({
      bulletbox_switch: 1,
      content: absoluteHtml(ctx, pick(country.bulletin.content, ctx.lang)),
      title: pick(country.bulletin.title, ctx.lang),
    })
  }),

  lastCustomers: open((ctx) => ok({ ...ctx.data.contacts })),

  getSiteSetting: open((ctx) => {
    const name = ctx.body.text('name', { required: true })
    const article = ctx.data.articles.find((a) => a.name === name)
    if (!article) fail('articleUnknown')
    return ok(absoluteHtml(ctx, pick(article.html, ctx.lang)))
  }),

  customers: open((ctx) => ok({ list: ctx.data.serviceContacts.map((c) => ({ ...c })) })),

  getOrderStatistics: member((ctx) => {
    const mine = ctx.data.packages.filter((p) => p.user_id === ctx.user.id)
    // A package without a list code is mapped to -1, which is in none of the lists below, so it is
    // not counted here. The forecast figure does not use list codes: it needs the status and a
    // completed order.
    const count = (codes: number[]) => mine.filter((p) => codes.includes(listCode(p) ?? -1)).length
    return ok({
      forecast: mine.filter((p) => p.status === 'forecast' && p.is_complete === 1).length,
      stored: count([4]),
      waiting_pay: count([5]),
      in_transit: count([11, 10]),
      finished: count([9]),
    })
  }),
}
