/**
 * Content: the home screen's banners, navigation entries and bulletin, the
 * articles the server keeps by name, the app settings, the customer-service
 * contacts and the read marks of messages, as typed `Outcome`s.
 */
import { http } from '@/common/http'
import { nestedList, noData, outcomeOf, record, recordList, textData, type Outcome } from '@/common/http/outcome'
import { isRecord } from '@/common/http/envelope'
import type { Banner, CustomerServiceContacts, HelpInfo, Id, NavigationEntry, ReadNewsRequest } from '@/common/http/records'

/** A rich-text article that the server keeps by name. */
export function article(name: string): Promise<Outcome<string>> {
  return outcomeOf(http.getSiteSetting({ name }), textData)
}

/** The rich-text content of a navigation group ('' when it has none). */
export function navigationContent(id: string): Promise<Outcome<string>> {
  return outcomeOf(http.navigationDetail({ id }), (data) =>
    isRecord(data) ? (typeof data.content === 'string' ? data.content : '') : null,
  )
}

/** The customer-service contacts; a contact the server leaves out is the empty text. */
export function serviceContacts(): Promise<Outcome<CustomerServiceContacts>> {
  return outcomeOf(
    http.lastCustomers(),
    record((data) => ({
      whatsapp: String(data.whatsapp ?? ''),
      mobile: String(data.mobile ?? ''),
      wx_number: String(data.wx_number ?? ''),
    })),
  )
}

/** The app settings of `help`: whether entries under review are shown, and the newest iOS version code. */
export function appSettings(): Promise<Outcome<HelpInfo>> {
  return outcomeOf(
    http.help(),
    record((data) => ({ is_examine: Number(data.is_examine), ios_version: Number(data.ios_version) })),
  )
}

/** Marks messages as read (the ids as the message page gave them). */
export function markNewsRead(ids: ReadNewsRequest['no_read_ids']): Promise<Outcome<true>> {
  return outcomeOf(http.userReadNews({ no_read_ids: ids }), noData)
}

/** The home screen's banners. */
export function homeBanners(): Promise<Outcome<Banner[]>> {
  return outcomeOf(http.indexInfo(), nestedList<Banner>('banners'))
}

/** The entries of the home screen's navigation strip, in the server's order. */
export function navigationEntries(): Promise<Outcome<NavigationEntry[]>> {
  return outcomeOf(http.navigationList(), recordList<NavigationEntry>())
}

/** The bulletin of a country (of nobody's without one): `on` when the server switches it on, with its rich text. */
export function countryBulletin(countryId?: Id): Promise<Outcome<{ on: boolean; content: string }>> {
  return outcomeOf(
    http.bulletbox(countryId === undefined ? {} : { country_id: countryId }),
    record((data) => ({ on: Number(data.bulletbox_switch) === 1, content: String(data.content ?? '') })),
  )
}
