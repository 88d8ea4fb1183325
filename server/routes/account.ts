/*
 * Implements the account operations: login, registration, profile, deletion, password reset and
 * the sending of codes. Those that hash or check a password work in two stages. The first reads
 * the fields and does the slow hashing; the function it returns then looks at the state afresh and
 * makes the change without awaiting. Whatever the first stage saw may be outdated by then, so the
 * second checks it again. Codes travel through shared state: sendCode stores them in data.sms,
 * resetpwd uses them up, and data.codeSends holds the send times for the caps.
 */
import { randomInt } from 'node:crypto'
import { fail } from '../http/fail'
import type { Fields } from '../http/fields'
import { member, memberStaged, ok, open, openStaged, refusal, type OpContext, type OpTable } from '../http/operation'
import { pick } from '../i18n'
import { nextId, nowSeconds, type DemoData } from '../state/data'
import { hashPassword, randomToken, verifyPassword } from '../state/password'
import { dropTokens, findByAccount, findByMember, issueToken, removeUser, userRecord } from '../state/users'

const SMS_TTL_S = 600
const SMS_INTERVAL_S = 60
/** Wrong tries a verification code allows; after them it is void, even for the right code. */
const CODE_TRIES = 5
/** The code events the app asks for. */
const CODE_EVENTS = ['resetpwd'] as const

function password(f: Fields, field: string): string {
  const value = f.text(field, { required: true, max: 100 })
  if (value.length < 6 || value.length > 30) fail('passwordTooShort')
  return value
}

function phone(f: Fields, field: string): string {
  const value = f.text(field, { required: true, max: 20 })
  // Accepts 6 to 15 digits with an optional plus in front. The plus stays in the value and so
  // becomes part of the key under which a code is stored.
  if (!/^\+?\d{6,15}$/.test(value)) fail('fieldInvalid', { field })
  return value
}

function pruneCodes(data: DemoData, now: number): void {
  // An entry ends at its expiry second: sent at 1000, it is gone at 1600. Callers prune first, so
  // an entry they find afterwards is still in time.
  for (const [key, entry] of data.sms) if (entry.expires <= now) data.sms.delete(key)
}

const HOUR_S = 3600
const DAY_S = 86400

/** The sends of `key` within the last `window` seconds (older ones are forgotten). */
function recentSends(data: DemoData, key: string, now: number, window: number): number[] {
  // The shortened list is written back, so a key must always be asked for with the same window: an
  // hour's look at a "to:" key would erase sends that its daily cap still has to count.
  const kept = (data.codeSends.get(key) ?? []).filter((time) => time > now - window)
  if (kept.length === 0) data.codeSends.delete(key)
  else data.codeSends.set(key, kept)
  return kept
}

/**
 * The caps on asking for codes, so that codes cannot be asked for without
 * end to guess one: per number (or e-mail address) in 24 hours, and per
 * client address in an hour whatever the numbers.
 */
function checkCodeCaps(ctx: OpContext, to: string, now: number): void {
  const { perNumberDay, perAddressHour } = ctx.data.codeCaps
  // Clears keys that nobody asks about again; recentSends tidies only the key it is given.
  for (const [key, sends] of ctx.data.codeSends) if (sends.every((time) => time <= now - DAY_S)) ctx.data.codeSends.delete(key)
  if (recentSends(ctx.data, `to:${to}`, now, DAY_S).length >= perNumberDay) fail('smsDailyCap', { max: perNumberDay })
  if (recentSends(ctx.data, `from:${ctx.client}`, now, HOUR_S).length >= perAddressHour) fail('smsAddressCap', { max: perAddressHour })
  // Reached only when both caps allow the send, so a refused request isn't counted. With a cap of
  // 3 the first three sends pass and the fourth is refused.
  for (const key of [`to:${to}`, `from:${ctx.client}`]) ctx.data.codeSends.set(key, [...(ctx.data.codeSends.get(key) ?? []), now])
}

/**
 * Sends (here: prints) a verification code. For an address without an
 * account nothing is sent, but the answer, the resend interval and the caps
 * are the same, so that asking tells nobody which numbers have an account.
 */
function sendCode(ctx: OpContext, key: string, event: string, channel: string, known: boolean): void {
  const now = nowSeconds()
  pruneCodes(ctx.data, now)
  const entryKey = `${event}:${key}`
  const last = ctx.data.sms.get(entryKey)
  // After a send at second 1000 the next is refused up to 1059 and allowed from 1060. This comes
  // before the caps, so asking too early uses up none of them.
  if (last && now - last.sent < SMS_INTERVAL_S) fail('smsTooOften')
  checkCodeCaps(ctx, key, now)
  // The upper bound is exclusive, so codes run from 0 to 999999; 42 becomes 000042.
  const code = known ? String(randomInt(0, 1_000_000)).padStart(6, '0') : ''
  // A new code replaces the old one for the same event and address, and its count of wrong tries
  // starts at 0.
  ctx.data.sms.set(entryKey, { code, sent: now, expires: now + SMS_TTL_S, tries: 0 })
  if (known) ctx.log(`[${channel}] verification code for ${key} (${event}): ${code}`)
}

export const accountOps: OpTable<
  'login' | 'register' | 'userInfo' | 'changeUserInfo' | 'logoutAccount' | 'resetpwd' | 'smsSend' | 'emsSend' | 'areaCode' | 'countryList'
> = {
  login: openStaged(async (ctx) => {
    const account = ctx.body.text('account', { required: true })
    const pass = ctx.body.text('password', { required: true })
    const found = findByAccount(ctx.data, account)
    // Kept for the second stage, which lets the login through only if the stored hash is still the
    // one that was checked.
    const hash = found?.password_hash
    // An unknown account costs the same as a wrong password.
    const good = await verifyPassword(pass, hash)
    return (c) => {
      // Looked up again by id, because the account may have been removed while the password was
      // being checked.
      const user = found && c.data.users.find((u) => u.id === found.id)
      // The password may have changed while it was being checked.
      if (!good || !user || user.password_hash !== hash) fail('loginFailed')
      const token = issueToken(c.data, user)
      // The token and id come after the spread, so they win over fields of the same name in the
      // user record.
      return ok({ userinfo: { ...userRecord(c, user), token, id: user.id } }, 'loginOk')
    }
  }),

  register: openStaged(async (ctx) => {
    const f = ctx.body
    const mobile = phone(f, 'mobile')
    const pass = password(f, 'password')
    const countryId = f.id('country_id', { required: true })
    const currency = f.text('currency_code', { required: true })
    const pid = f.text('pid')
    // Area code and type are read only to have them checked; the new record uses neither.
    f.text('area_code', { max: 10 })
    f.oneOf('type', ['mobile'] as const)
    const hash = await hashPassword(pass)
    return (c) => {
      const country = c.data.countries.find((x) => x.id === countryId)
      if (!country) fail('countryUnknown')
      if (!country.currency_list.some((x) => x.currency_code === currency)) fail('currencyUnknown')
      // The request names the referrer by the value findByMember looks up, while the new record
      // keeps the referrer's own id, or 0 when there is none.
      const referrer = pid === '' ? undefined : findByMember(c.data, pid)
      if (pid !== '' && !referrer) fail('referrerUnknown')
      // Checked in the same stage as the push below, with no await between them, so two
      // overlapping registrations of one number can't both pass.
      if (findByAccount(c.data, mobile)) fail('accountExists')
      // The highest member id under 90000, plus one: 10001, 10002 and 90001 give 10003. At least
      // one member must be in that range, since the maximum of an empty list is -Infinity.
      const memberId = Math.max(...c.data.users.map((u) => u.member_id).filter((id) => id < 90000)) + 1
      c.data.users.push({
        id: nextId(c.data),
        member_id: memberId,
        user_code: `${country.code}${memberId}`,
        mobile,
        email: '',
        password_hash: hash,
        nickname: `User${memberId}`,
        avatar: '',
        money: 0,
        level_id: '',
        isworker: 0,
        country_id: country.id,
        currency_code: currency,
        pid: referrer?.id ?? 0,
        return_money: 0,
        createtime: nowSeconds(),
        pickup_code: 'PK' + randomToken(9),
      })
      return ok(null, 'registerOk')
    }
  }),

  userInfo: member((ctx) => ok(userRecord(ctx, ctx.user))),

  changeUserInfo: member((ctx) => {
    const f = ctx.body
    const nickname = f.text('nickname', { required: true })
    const avatar = f.text('avatar')
    f.text('bio', { max: 200 })
    f.text('username', { max: 30 })
    if (avatar !== '' && !/^https?:\/\//.test(avatar)) fail('fieldInvalid', { field: 'avatar' })
    ctx.user.nickname = nickname
    ctx.user.avatar = avatar
    return ok(null, 'profileOk')
  }),

  logoutAccount: memberStaged(async (ctx) => {
    const pass = ctx.body.text('password', { required: true })
    const hash = ctx.user.password_hash
    const good = await verifyPassword(pass, hash)
    return (c) => {
      // The second comparison refuses the deletion if the password was changed while the old one
      // was being checked.
      if (!good || c.user.password_hash !== hash) fail('passwordWrong')
      removeUser(c.data, c.user)
      return ok(null, 'accountDeleted')
    }
  }),

  resetpwd: openStaged(async (ctx) => {
    const f = ctx.body
    f.oneOf('type', ['mobile'] as const)
    const mobile = phone(f, 'mobile')
    const pass = password(f, 'newpassword')
    const captcha = f.text('captcha', { required: true })
    // Hashed whatever the account and the code: the same work either way.
    const hash = await hashPassword(pass)
    return (c) => {
      pruneCodes(c.data, nowSeconds())
      const key = `resetpwd:${mobile}`
      const entry = c.data.sms.get(key)
      const user = findByAccount(c.data, mobile)
      // The same answer for an unknown number, a void code and a wrong one.
      if (!user || !entry || entry.code === '' || entry.tries >= CODE_TRIES) fail('captchaWrong')
      if (entry.code !== captcha) {
        // The raised count has to outlast this answer, so the refusal is returned here and not
        // raised with fail(). After five wrong codes the check above turns down even the right
        // one.
        entry.tries += 1
        return refusal('captchaWrong')
      }
      // Removing the entry makes the code good for one reset only.
      c.data.sms.delete(key)
      user.password_hash = hash
      // Drops the user's login tokens, so logins made with the old password don't outlive it.
      dropTokens(c.data, user.id)
      return ok(null, 'resetOk')
    }
  }),

  smsSend: open((ctx) => {
    const mobile = phone(ctx.body, 'account')
    const event = ctx.body.oneOf('event', CODE_EVENTS)
    sendCode(ctx, mobile, event, 'sms', !!findByAccount(ctx.data, mobile))
    return ok(null, 'smsSent')
  }),

  emsSend: open((ctx) => {
    const email = ctx.body.text('email', { required: true })
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) fail('fieldInvalid', { field: 'email' })
    const event = ctx.body.oneOf('event', CODE_EVENTS)
    sendCode(ctx, email.toLowerCase(), event, 'e-mail', !!findByAccount(ctx.data, email))
    return ok(null, 'emailSent')
  }),

  areaCode: open(() => ok([{ code: '233' }, { code: '234' }, { code: '86' }])),

  countryList: open((ctx) =>
    ok(
      ctx.data.countries.map((c) => ({
        id: c.id,
        name: pick(c.name, ctx.lang),
        currency_list: c.currency_list.map((x) => ({ currency_code: x.currency_code, currency_name: pick(x.currency_name, ctx.lang) })),
      })),
    ),
  ),
}
