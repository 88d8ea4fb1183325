/**
 * The common toolkit: short messages, local storage, clipboard, number
 * formatting, validators, the rich-text image normaliser, dialling and the
 * tab-bar switch. Every function is small and keeps no state of its own.
 */
import { platform, type Storable } from '@/platform'
import { showMessage } from '@/common/ui'
import { restart, PAGE } from '@/common/nav'
import { readStored } from '@/store/stored'
import { t } from '@/locale'

/** The five tab pages, by tab index. */
export const TAB_PAGES = [PAGE.index, PAGE.orderList, PAGE.message, PAGE.packagePrediction, PAGE.personal] as const

const IMG_STYLE = 'width:100%;height:auto;display:inline-block;margin:10rpx auto;'

function toast(message: string): void {
  showMessage(message, { position: 'bottom' })
}

function setCache(key: string, value: Storable): void {
  platform.storage.set(key, value)
}

/** The stored value with the type it was stored with; an absent key reads as ''. */
function getCache<T extends Storable = Storable>(key: string): T | '' {
  return readStored(key) as T | ''
}

function removeCache(key: string): void {
  platform.storage.remove(key)
}

/** Puts the text on the clipboard and, once that has worked, toasts the message. */
async function copy(text: string, message = t('public.copied')): Promise<void> {
  try {
    await platform.clipboard.write(String(text))
  } catch (err) {
    console.debug('[tool] clipboard write failed', err)
    return
  }
  toast(message)
}

/**
 * count <= 0: a whole number, halves up towards +infinity.
 * With `round`: text with `count` decimals, halves away from zero on the double's exact value.
 * Otherwise: text of the value truncated towards -infinity at `count` decimals.
 */
function toFixed(value: number, count?: number, round?: boolean): number | string {
  const digits = Math.min(100, Math.trunc(Number(count)) || 0)
  if (digits <= 0) return Math.round(value)
  if (round) return value.toFixed(digits)
  const scale = 10 ** digits
  return (Math.floor(value * scale) / scale).toFixed(digits)
}

function checkPhone(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text)
}

function checkEmail(text: string): boolean {
  return /^[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*\.[a-z]{2,}$/.test(text)
}

function checkPassword(text: string): boolean {
  return /^(?![0-9]+$)(?![A-Za-z]+$)[A-Za-z0-9]{6,8}$/.test(text)
}

/** Makes server rich text fit the screen width: image sizes dropped, widths to 100%, "<br/>" removed. */
function checkImg(html: string): string {
  return String(html)
    .replace(/<img[^>]*>/gi, (tag) => tag.replace(/(?<=\s)(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
    .replace(
      /(?<=\s)(style\s*=\s*")([^"]*)"/gi,
      (_m, head: string, body: string) => `${head}${body.replace(/width:[^;]*;/gi, 'width:100%;')}"`,
    )
    .replace(/<br\b[^>]*\/>/gi, '')
    .replace(/<img/gi, (tag) => `${tag} style="${IMG_STYLE}"`)
}

/** Masks the four characters eighth to fifth from the end with "****". */
function starPhone(phone: string | number): string {
  const text = String(phone)
  const start = Math.max(0, text.length - 8)
  const end = Math.max(0, text.length - 4)
  if (end <= start) return text
  return text.slice(0, start) + '****' + text.slice(end)
}

/** n independent, uniformly drawn decimal digits. */
function randomStr(n: number): string {
  const count = Math.max(0, Math.trunc(Number(n)) || 0)
  let out = ''
  const buf = new Uint8Array(1)
  while (out.length < count) {
    crypto.getRandomValues(buf)
    if (buf[0] < 250) out += String(buf[0] % 10)
  }
  return out
}

/** Removes whitespace, then puts a space after each group of four digits that another digit follows. */
function bankCard(text: string): string {
  return String(text)
    .replace(/\s/g, '')
    .replace(/([0-9]{4})(?=[0-9])/g, '$1 ')
}

function call(phoneNumber: string | number): void {
  platform.dialer.call(String(phoneNumber))
}

/** Restarts the page stack with the tab page of `index` (0–4); any other index does nothing. */
function switchTabBar(index: number): Promise<void> {
  const page = Number.isInteger(index) ? TAB_PAGES[index] : undefined
  return page ? restart(page) : Promise.resolve()
}

export const tool = {
  toast,
  setCache,
  getCache,
  removeCache,
  copy,
  toFixed,
  checkPhone,
  checkEmail,
  checkPassword,
  checkImg,
  starPhone,
  randomStr,
  bankCard,
  call,
  switchTabBar,
}

export type Tool = typeof tool
