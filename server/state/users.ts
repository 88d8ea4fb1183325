import type { UserRecord } from '../../src/common/http/records'
import { amount } from '../http/format'
import { absolute, type OpContext } from '../http/operation'
import type { DemoData } from './data'
import { randomToken } from './password'
import type { Country, User } from './types'

export function countryOf(data: DemoData, user: User): Country {
  return data.countries.find((c) => c.id === user.country_id) ?? data.countries[0]
}

export function findByAccount(data: DemoData, account: string): User | undefined {
  const key = account.trim().toLowerCase()
  if (key === '') return undefined
  return data.users.find((u) => u.mobile === key || (u.email !== '' && u.email.toLowerCase() === key))
}

export function findByMember(data: DemoData, memberId: string | number): User | undefined {
  const key = String(memberId).trim()
  return data.users.find((u) => String(u.member_id) === key)
}

export function userByToken(data: DemoData, token: string | undefined): User | null {
  if (!token) return null
  const id = data.tokens.get(token)
  return data.users.find((u) => u.id === id) ?? null
}

export function issueToken(data: DemoData, user: User): string {
  const token = randomToken(32)
  data.tokens.set(token, user.id)
  return token
}

export function dropTokens(data: DemoData, userId: number): void {
  for (const [token, id] of data.tokens) if (id === userId) data.tokens.delete(token)
}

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
      name: country.name,
      currency: country.currency,
      currency_name: country.currency_name,
    },
  }
}
