import { randomInt } from 'node:crypto'
import { fail } from '../http/fail'
import type { Fields } from '../http/fields'
import { member, ok, open, type OpContext, type OpTable } from '../http/operation'
import { pick } from '../i18n'
import { nextId, nowSeconds } from '../state/data'
import { hashPassword, randomToken, verifyPassword } from '../state/password'
import { findByAccount, findByMember, issueToken, removeUser, userRecord } from '../state/users'

const SMS_TTL_S = 600
const SMS_INTERVAL_S = 60

function password(f: Fields, field: string): string {
  const value = f.text(field, { required: true, max: 100 })
  if (value.length < 6 || value.length > 30) fail('passwordTooShort')
  return value
}

function phone(f: Fields, field: string): string {
  const value = f.text(field, { required: true, max: 20 })
  if (!/^\+?\d{6,15}$/.test(value)) fail('fieldInvalid', { field })
  return value
}

/** Sends (here: prints) a verification code and remembers it for the account. */
function sendCode(ctx: OpContext, key: string, event: string, channel: string): void {
  const now = nowSeconds()
  const entryKey = `${event}:${key}`
  const last = ctx.data.sms.get(entryKey)
  if (last && now - last.sent < SMS_INTERVAL_S) fail('smsTooOften')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.data.sms.set(entryKey, { code, sent: now, expires: now + SMS_TTL_S })
  ctx.log(`[${channel}] verification code for ${key} (${event}): ${code}`)
}

export const accountOps: OpTable<
  'login' | 'register' | 'userInfo' | 'changeUserInfo' | 'logoutAccount' | 'resetpwd' | 'smsSend' | 'emsSend' | 'areaCode' | 'countryList'
> = {
  login: open((ctx) => {
    const account = ctx.body.text('account', { required: true, max: 100 })
    const pass = ctx.body.text('password', { required: true, max: 100 })
    const user = findByAccount(ctx.data, account)
    if (!user || !verifyPassword(pass, user.password_hash)) fail('loginFailed')
    const token = issueToken(ctx.data, user)
    return ok({ userinfo: { ...userRecord(ctx, user), token, id: user.id } }, 'loginOk')
  }),

  register: open((ctx) => {
    const f = ctx.body
    const mobile = phone(f, 'mobile')
    const pass = password(f, 'password')
    const countryId = f.id('country_id', { required: true })
    const currency = f.text('currency_code', { required: true, max: 10 })
    const pid = f.text('pid', { max: 20 })
    f.text('area_code', { max: 10 })
    f.oneOf('type', ['mobile'] as const)
    const country = ctx.data.countries.find((c) => c.id === countryId)
    if (!country) fail('countryUnknown')
    if (!country.currency_list.some((c) => c.currency_code === currency)) fail('currencyUnknown')
    const referrer = pid === '' ? undefined : findByMember(ctx.data, pid)
    if (pid !== '' && !referrer) fail('referrerUnknown')
    if (findByAccount(ctx.data, mobile)) fail('accountExists')
    const memberId = Math.max(...ctx.data.users.map((u) => u.member_id).filter((id) => id < 90000)) + 1
    ctx.data.users.push({
      id: nextId(ctx.data),
      member_id: memberId,
      user_code: `${country.code}${memberId}`,
      mobile,
      email: '',
      password_hash: hashPassword(pass),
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
  }),

  userInfo: member((ctx) => ok(userRecord(ctx, ctx.user))),

  changeUserInfo: member((ctx) => {
    const f = ctx.body
    const nickname = f.text('nickname', { required: true, max: 30 })
    const avatar = f.text('avatar', { max: 500 })
    f.text('bio', { max: 200 })
    f.text('username', { max: 30 })
    if (avatar !== '' && !/^https?:\/\//.test(avatar)) fail('fieldInvalid', { field: 'avatar' })
    ctx.user.nickname = nickname
    ctx.user.avatar = avatar
    return ok(null, 'profileOk')
  }),

  logoutAccount: member((ctx) => {
    const pass = ctx.body.text('password', { required: true, max: 100 })
    if (!verifyPassword(pass, ctx.user.password_hash)) fail('passwordWrong')
    removeUser(ctx.data, ctx.user)
    return ok(null, 'accountDeleted')
  }),

  resetpwd: open((ctx) => {
    const f = ctx.body
    f.oneOf('type', ['mobile'] as const)
    const mobile = phone(f, 'mobile')
    const pass = password(f, 'newpassword')
    const captcha = f.text('captcha', { required: true, max: 10 })
    const user = findByAccount(ctx.data, mobile)
    if (!user) fail('accountUnknown')
    const key = `resetpwd:${mobile}`
    const entry = ctx.data.sms.get(key)
    if (!entry || entry.expires < nowSeconds() || entry.code !== captcha) fail('captchaWrong')
    ctx.data.sms.delete(key)
    user.password_hash = hashPassword(pass)
    return ok(null, 'resetOk')
  }),

  smsSend: open((ctx) => {
    const mobile = phone(ctx.body, 'account')
    const event = ctx.body.oneOf('event', ['resetpwd', 'register', 'changemobile'] as const)
    if (event === 'resetpwd' && !findByAccount(ctx.data, mobile)) fail('accountUnknown')
    sendCode(ctx, mobile, event, 'sms')
    return ok(null, 'smsSent')
  }),

  emsSend: open((ctx) => {
    const email = ctx.body.text('email', { required: true, max: 100 })
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) fail('fieldInvalid', { field: 'email' })
    const event = ctx.body.text('event', { required: true, max: 30 })
    sendCode(ctx, email.toLowerCase(), event, 'e-mail')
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
