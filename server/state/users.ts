/*
 * Finds users by account, member id or login token, and manages those tokens and the removal of
 * accounts. Everything works on the in-memory `DemoData` passed in. Tokens live in one map with an
 * expiry in Unix seconds, and expired entries are dropped both on lookup and whenever a new token
 * is issued. Deleting an account ends its logins first, then removes the records that refer to it.
 */
import type { UserRecord } from '../../src/common/http/records'
import { amount } from '../http/format'
import { absolute, type OpContext } from '../http/operation'
import { pick } from '../i18n'
import { nowSeconds, type DemoData } from './data'
import { randomToken } from './password'
import type { Country, User } from './types'

/**
 * An unknown `country_id` falls back to the first country, so the list must hold at least one.
 */
export function countryOf(data: DemoData, user: User): Country {
  return data.countries.find((c) => c.id === user.country_id) ?? data.countries[0]
}

export function findByAccount(data: DemoData, account: string): User | undefined {
  const key = account.trim().toLowerCase()
  if (key === '') return undefined
  return data.users.find((u) => u.mobile === key || (u.email !== '' && u.email.toLowerCase() === key))
}

/**
 * Ids are compared as text: 10009 and " 10009 " match the same member, "010009" does not.
 */
export function findByMember(data: DemoData, memberId: string | number): User | undefined {
  const key = String(memberId).trim()
  return data.users.find((u) => String(u.member_id) === key)
}

/** The user a token belongs to; an expired token is forgotten and gives null. */
export function userByToken(data: DemoData, token: string | undefined): User | null {
  if (!token) return null
  const entry = data.tokens.get(token)
  if (!entry) return null
  // A token is already invalid in the very second it expires.
  if (entry.expires <= nowSeconds()) {
    data.tokens.delete(token)
    return null
  }
  return data.users.find((u) => u.id === entry.userId) ?? null
}

export function issueToken(data: DemoData, user: User): string {
  const token = randomToken(32)
  const now = nowSeconds()
  // Expired tokens of anyone go when a new one is issued, so the table does not grow without end.
  for (const [key, entry] of data.tokens) if (entry.expires <= now) data.tokens.delete(key)
  // `tokenDays` is in days: 7 gives 604800 seconds from now.
  data.tokens.set(token, { userId: user.id, expires: now + data.tokenDays * 86400 })
  return token
}

/** Ends every login of a user (password reset, account deletion). */
export function dropTokens(data: DemoData, userId: number): void {
  for (const [token, entry] of data.tokens) if (entry.userId === userId) data.tokens.delete(token)
}

/** Deletes an account with everything that belongs to it; its members lose their referrer. */
export function removeUser(data: DemoData, user: User): void {
  // `filter` builds new arrays, so a list reference taken before the removal still shows the old
  // records.
  const mine = <T extends { user_id: number }>(list: T[]) => list.filter((x) => x.user_id !== user.id)
  dropTokens(data, user.id)
  for (const key of [...data.sms.keys()]) if (key.endsWith(`:${user.mobile}`)) data.sms.delete(key)
  // Batches carry a package id but no user id, so the ids must be collected before the packages
  // are filtered out.
  const packageIds = new Set(data.packages.filter((p) => p.user_id === user.id).map((p) => p.id))
  data.batches = data.batches.filter((b) => !packageIds.has(b.package_id))
  data.packages = mine(data.packages)
  data.parcels = mine(data.parcels)
  data.addresses = mine(data.addresses)
  data.trades = mine(data.trades)
  data.recharges = mine(data.recharges)
  data.moneyLogs = mine(data.moneyLogs)
  data.agentBuys = mine(data.agentBuys)
  data.news = mine(data.news)
  for (const u of data.users) if (u.pid === user.id) u.pid = 0
  data.users = data.users.filter((u) => u.id !== user.id)
}

/**
 * `user_id` in the record is the member id, while `id` is the internal one. `country_id` comes
 * from the resolved country, so it agrees with the `country` block even after the fallback.
 */
export function userRecord(ctx: OpContext, user: User): UserRecord {
  const country = countryOf(ctx.data, user)
  return {
    id: user.id,
    user_id: user.member_id,
    user_code: user.user_code,
    nickname: user.nickname,
    avatar: user.avatar ? absolute(ctx, user.avatar) : '',
    money: amount(user.money),
    level_id: user.level_id,
    isworker: user.isworker,
    country_id: country.id,
    country: {
      name: pick(country.name, ctx.lang),
      currency: country.currency,
      currency_name: pick(country.currency_name, ctx.lang),
    },
  }
}
