/**
 * Addresses from outside the app (a link in a browser, a QR code, another
 * app, a notification) turned into the in-app page they open. Three forms are
 * read: the web build's hash ("#/pages/login/register?pid=10001"), the app's
 * URL scheme ("<scheme>://pages/login/register?pid=10001") and the universal
 * links of the service's domain ("https://<domain>/pages/…", also with the
 * page in the hash). Only the pages listed here open from outside, each with
 * the query fields it may carry, every value checked; anything else is no
 * link at all (null), so an address can never lead to a page, or a query, the
 * app did not offer.
 */
import { isPagePath, PAGE, type PagePath, type PageUrl } from './registry'
import { pageUrl } from './url'

export interface LinkSettings {
  /** The app's URL scheme, without "://". */
  scheme: string
  /** The universal-link domain (host name only). */
  domain: string
}

/** What a link opens. */
export interface LinkTarget {
  /** The page with its checked query ("/pages/…?…"). */
  url: PageUrl
  path: PagePath
  /** The page needs a login: without one the login dialog comes first. */
  needLogin: boolean
  /** A tab page: it opens alone (as the tab bar opens it). */
  tab: boolean
}

interface Field {
  pattern: RegExp
  required?: boolean
}

interface OutsidePage {
  login: boolean
  tab?: boolean
  fields?: Record<string, Field>
}

const DIGITS = /^\d{1,18}$/
/** A title shown as text: no control characters, no markup, not longer than a title bar holds. */
const TITLE = /^[^\p{Cc}<>]{1,40}$/u

/** The pages that may be opened from outside (by their names in `PAGE`), with the query fields each may carry. */
export const OUTSIDE_PAGES: Readonly<Partial<Record<keyof typeof PAGE, OutsidePage>>> = {
  index: { login: false, tab: true },
  orderList: { login: true, tab: true },
  message: { login: true, tab: true },
  packagePrediction: { login: true, tab: true },
  personal: { login: false, tab: true },
  login: { login: false },
  register: { login: false, fields: { pid: { pattern: /^\d{1,12}$/ } } },
  orderDetails: { login: true, fields: { orderId: { pattern: DIGITS, required: true } } },
  invite: { login: true },
  warehouseAddress: { login: true },
  freightEstimate: { login: true },
  costEstimating: { login: true },
  selfPickupAddress: { login: true },
  pickupCode: { login: true },
  recharge: { login: true },
  agreement: { login: false, fields: { id: { pattern: /^[A-Za-z][A-Za-z0-9_]{0,39}$/, required: true }, title: { pattern: TITLE } } },
  announcement: { login: false },
  customers: { login: false },
}

/** Longer addresses are not links this app makes. */
const MAX_LENGTH = 1024

/** Dot segments, backslashes, blanks and control characters have no place in an address the app makes. */
const NEVER = /\.\.|\\|[\s\p{Cc}]/u

const PAGE_PATH = /^\/pages\/[A-Za-z]+\/[A-Za-z]+$/

/** The page `path` names, when it may be opened from outside. */
function outsidePage(path: string): OutsidePage | null {
  const name = path.slice(path.lastIndexOf('/') + 1)
  if (!Object.hasOwn(OUTSIDE_PAGES, name) || PAGE[name as keyof typeof PAGE] !== path) return null
  return OUTSIDE_PAGES[name as keyof typeof PAGE] ?? null
}

/** The page and query of "/pages/…?…", checked against the list; null when anything does not fit. */
export function readPageLink(text: string): LinkTarget | null {
  const at = text.indexOf('?')
  const path = at < 0 ? text : text.slice(0, at)
  const page = PAGE_PATH.test(path) ? outsidePage(path) : null
  if (!page || !isPagePath(path)) return null
  const fields = page.fields ?? {}
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(at < 0 ? '' : text.slice(at + 1))) {
    if (!Object.hasOwn(fields, key) || Object.hasOwn(query, key)) return null
    const field = fields[key]
    if (value === '' && !field.required) continue
    if (!field.pattern.test(value)) return null
    query[key] = value
  }
  for (const [key, field] of Object.entries(fields)) if (field.required && !Object.hasOwn(query, key)) return null
  return { url: pageUrl(path, query), path, needLogin: page.login, tab: page.tab === true }
}

/** The page an outside address opens, or null when it is not a link to this app (or not one it may follow). */
export function parseAppLink(address: unknown, settings: LinkSettings): LinkTarget | null {
  if (typeof address !== 'string' || address === '' || address.length > MAX_LENGTH || NEVER.test(address)) return null
  if (address.startsWith('#')) return readPageLink(address.slice(1))
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  if (url.protocol === `${settings.scheme.toLowerCase()}:`) {
    // "<scheme>://pages/a/b?q": the first word reads as the host.
    if (url.host !== 'pages' || url.hash !== '') return null
    return readPageLink(`/pages${url.pathname}${url.search}`)
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.hostname !== settings.domain.toLowerCase()) return null
  if (url.hash === '') return readPageLink(url.pathname + url.search)
  // The web build's own form on the domain: the page in the hash.
  return url.pathname === '/' && url.search === '' ? readPageLink(url.hash.slice(1)) : null
}

/** The address a shown page keeps for a reload: the first page from the top that may be opened from outside, home none. */
export function keptPage(urls: readonly string[], home: PagePath): PageUrl | null {
  for (let at = urls.length - 1; at >= 0; at -= 1) {
    const target = readPageLink(urls[at])
    if (target) return target.path === home ? null : target.url
  }
  return null
}
