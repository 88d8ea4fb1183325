import { ref, readonly } from 'vue'
import { Locale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import type zhCn from './zh-cn'
import { platform } from '@/platform'

/** Every catalogue key, taken from the Chinese table (both tables hold the same keys). */
export type MessageKey = keyof typeof zhCn
export type Catalogue = Record<MessageKey, string>
export type LangCode = 'zh-cn' | 'en'

export const LANG_KEY = 'lang'
export const DEFAULT_LANG: LangCode = 'zh-cn'

/** The options every language picker offers, in this order. */
export const languageOptions = [
  { name: '中文简体', status: 'zh-cn' },
  { name: 'English', status: 'en' },
] as const satisfies readonly { name: string; status: LangCode }[]

type Part = 'first' | 'full'
type Loaded = { catalogue: Catalogue; vant: Record<string, unknown> }

// The first screens (start page, home) need only the account table's texts; the rest of the
// catalogue follows once they are drawn. Pages other than those wait for the whole table.
type Module<T> = Promise<{ default: T }>
const sources: Record<LangCode, { first: () => Module<unknown>; full: () => Module<Catalogue>; vant: () => Module<unknown> }> = {
  // The kit's Chinese texts are its default and always in the bundle: there is nothing to fetch.
  'zh-cn': { first: () => import('./zh-cn/account'), full: () => import('./zh-cn'), vant: () => Promise.resolve({ default: vantZhCN }) },
  en: { first: () => import('./en/account'), full: () => import('./en'), vant: () => import('vant/es/locale/lang/en-US') },
}

async function fetchTable(code: LangCode, part: Part): Promise<Loaded> {
  const [cat, vant] = await Promise.all([sources[code][part](), sources[code].vant()])
  return { catalogue: cat.default as Catalogue, vant: vant.default as Record<string, unknown> }
}

const loaded = new Map<LangCode, Catalogue>()
const currentLang = ref<LangCode>(DEFAULT_LANG)
const currentTable = ref<Catalogue | null>(null)

export const lang = readonly(currentLang)

export function isLangCode(value: unknown): value is LangCode {
  return value === 'zh-cn' || value === 'en'
}

/** The stored language, or the default when nothing (or something unknown) is stored. */
export function storedLang(): LangCode {
  let value: unknown
  try {
    value = platform.storage.get(LANG_KEY)
  } catch {
    value = undefined
  }
  if (value === undefined || isLangCode(value)) return value ?? DEFAULT_LANG
  // Anything else stored under the key is dropped, so the pickers start from the default.
  platform.storage.remove(LANG_KEY)
  return DEFAULT_LANG
}

/** Display name of a language for the pickers. */
export function langName(code: LangCode): string {
  return code === 'en' ? 'English' : '中文简体'
}

const loadedFirst = new Map<LangCode, Catalogue>()

async function loadTable(code: LangCode, part: Part = 'full'): Promise<Catalogue> {
  const cached = loaded.get(code) ?? (part === 'first' ? loadedFirst.get(code) : undefined)
  if (cached) return cached
  const { catalogue, vant } = await fetchTable(code, part)
  ;(part === 'full' ? loaded : loadedFirst).set(code, catalogue)
  Locale.add({ [code === 'en' ? 'en-US' : 'zh-CN']: vant })
  return catalogue
}

let switchCount = 0

async function switchTo(code: LangCode, part: Part): Promise<void> {
  const mine = ++switchCount
  const table = await loadTable(code, part)
  // A later switch has been asked for while this table loaded: that one wins.
  if (mine !== switchCount) return
  currentLang.value = code
  currentTable.value = table
  Locale.use(code === 'en' ? 'en-US' : 'zh-CN')
  if (typeof document !== 'undefined') document.documentElement.lang = code === 'en' ? 'en' : 'zh-CN'
}

/** Makes `code` the current language of every open screen (texts and the kit's own texts), with its whole table. */
export function useLang(code: LangCode): Promise<void> {
  return switchTo(code, 'full')
}

/**
 * The current language's whole table: every page past the first screens
 * waits for it. Resolves at once when it is there; rejects when it cannot be
 * fetched (the page then cannot open, and the next try fetches it again).
 */
export async function fullCatalogue(): Promise<void> {
  const code = currentLang.value
  if (loaded.has(code) && currentTable.value === loaded.get(code)) return
  const table = await loadTable(code)
  if (currentLang.value === code && currentTable.value !== table) currentTable.value = table
}

/** Stores the chosen language and switches to it. */
export async function setLang(code: LangCode): Promise<void> {
  platform.storage.set(LANG_KEY, code)
  await useLang(code)
}

/** Starts loading the first part of a language's table (and the kit's texts) without switching to it. */
export function preloadLang(code: LangCode): void {
  void loadTable(code, 'first').catch(() => undefined)
}

/**
 * Loads the stored language's table; called once before the app mounts. With
 * `firstOnly`, only the part the first screens need; the app then asks for the
 * whole table once the first screen is drawn (`fullCatalogue`).
 */
export function initLocale(opts: { firstOnly?: boolean } = {}): Promise<void> {
  return switchTo(storedLang(), opts.firstOnly ? 'first' : 'full')
}

/** Looks a key up in the current language. Reactive: a component that calls it re-renders on a switch. */
export function t(key: MessageKey): string {
  const table = currentTable.value
  if (!table) return ''
  return table[key] ?? key
}

/**
 * Puts a label and a value side by side in the current language: directly in
 * Chinese, with a space between words in English.
 */
export function joinWords(first: string, second: string): string {
  if (currentLang.value !== 'en' || !first || !second || /\s$/.test(first) || /^\s/.test(second)) return first + second
  return `${first} ${second}`
}
