/**
 * What a customer typed into a form is not lost.
 *
 * - A form that keeps a draft (the forecast) stores its input as it changes:
 *   leaving the tab, a reload or an app kill finds it again. The draft ends
 *   with the form's success (`end()`), its "clear" action, or the end of the
 *   account's session.
 * - Every logged-in form keeps its input across the login that an expired
 *   session forces. When the request layer ends the session as expired, each
 *   open form stores what it holds, and the pages open at that moment are
 *   noted. The next login of the SAME account opens those pages again
 *   (`resumeAfterLogin`) and each form takes its input back; the login of
 *   another account drops all of it, so that it never sees another's input.
 *
 * Everything kept belongs to one account (`owner`, the user id): while a
 * token is stored, what is kept is that login's; any session end other than
 * an expiry removes it. Input older than a day is not offered any more.
 * Passwords are never kept: a form keeps only what its `capture` gives.
 */
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { Storable } from '@/platform'
import { tool } from '@/common/tool'
import { onSessionEnd } from '@/common/sessionEnd'
import { checkedPageUrl, LOGIN_PAGE, PAGE, stack, usePageEntry, type PageUrl } from '@/common/nav'
import { STORAGE_KEYS } from '@/store/keys'
import { useSessionStore } from '@/store'
import { hasToken } from '@/store/token'

/** How long kept input is offered. */
export const KEPT_INPUT_MS = 24 * 60 * 60_000

/** Pages that are part of a login, never reopened after one. */
const LOGIN_PAGES = new Set<string>([LOGIN_PAGE, PAGE.register, PAGE.forget, PAGE.startPage])

interface KeptForm {
  /** The page address the input belongs to (a package's edit screen is not another's). */
  url: string
  value: Storable
  at: number
  /** Kept at an expired session; given back only after the same account has logged in again. */
  overLogin?: boolean
}

interface KeptInput {
  owner: string
  forms: Record<string, KeptForm>
  /** The pages open when the session expired (bottom first), to reopen after the login. */
  pages?: string[]
  /** Set by the same account's login: what was kept over it may be given back. */
  released?: boolean
}

function isKept(value: unknown): value is KeptInput {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const v = value as Partial<KeptInput>
  return typeof v.owner === 'string' && v.owner !== '' && !!v.forms && typeof v.forms === 'object'
}

function read(now = Date.now()): KeptInput | null {
  const stored = tool.getCache(STORAGE_KEYS.formDrafts)
  if (!isKept(stored)) return null
  // Too old to offer: what an old session left.
  for (const [name, form] of Object.entries(stored.forms)) if (!(now - form.at <= KEPT_INPUT_MS)) delete stored.forms[name]
  return stored
}

function write(kept: KeptInput | null): void {
  if (!kept || (Object.keys(kept.forms).length === 0 && !kept.pages)) tool.removeCache(STORAGE_KEYS.formDrafts)
  else tool.setCache(STORAGE_KEYS.formDrafts, kept as unknown as Storable)
}

/** A plain copy that storage can hold. */
function storable(value: unknown): Storable {
  return JSON.parse(JSON.stringify(value ?? null)) as Storable
}

function store(owner: string, name: string, form: KeptForm): void {
  const before = read()
  const kept: KeptInput = before && before.owner === owner ? before : { owner, forms: {} }
  kept.forms[name] = form
  write(kept)
}

// A login that ends for good (logout, deletion, a password change or reset) takes its kept input with it.
onSessionEnd((reason) => {
  if (reason !== 'expired') tool.removeCache(STORAGE_KEYS.formDrafts)
})

/**
 * A login has succeeded for account `id`: another account's kept input is
 * dropped; this account's becomes available again. Gives the pages to reopen
 * (bottom first) when a form was kept over the login, else null.
 */
export function accountLoggedIn(id: string | number): PageUrl[] | null {
  const kept = read()
  if (!kept) return null
  if (kept.owner !== String(id)) {
    write(null)
    return null
  }
  const keptPages = kept.pages && Object.values(kept.forms).some((f) => f.overLogin) ? kept.pages : null
  delete kept.pages
  kept.released = true
  write(kept)
  // Stored addresses are checked again: only registered pages open.
  const pages = (keptPages ?? []).map(checkedPageUrl)
  return pages.length > 0 && pages.every((url) => url !== null) ? (pages as PageUrl[]) : null
}

export interface FormDraftOptions<T> {
  /** What the form holds that is worth keeping, as a plain record; null while nothing has been typed. */
  capture: () => T | null
  /** Puts kept input back into the form. */
  restore: (value: T) => void
  /** The form keeps a draft while it is open (stored as it changes), not only across a forced login. */
  draft?: boolean
}

export interface FormDraft {
  /** True once kept input has been put back into the form (the form may say so and offer to clear it). */
  readonly restored: Readonly<Ref<boolean>>
  /**
   * Puts back what was kept for this form, if anything; from then on a draft
   * form stores its input as it changes. Call it once the form can take its
   * input (after the loads that fill it). Gives whether input came back.
   */
  takeBack(): boolean
  /** A draft form stores its input now (before a send, so that the send's idempotency key is kept with it). */
  saveNow(): void
  /** Forgets what is kept (the form's "clear"); a draft form goes on storing what is typed next. */
  clear(): void
  /** The form is done (success): forget what is kept and store nothing more from this screen. */
  end(): void
}

/**
 * Keeps a form's input (see the module comment). `name` tells the forms
 * apart; the page's address tells two openings of one form apart.
 */
export function useFormDraft<T>(name: string, options: FormDraftOptions<T>): FormDraft {
  const entry = usePageEntry()
  const url = entry?.url ?? name
  const session = useSessionStore()
  const restored = ref(false)
  let started = false
  let ended = false
  let stopWatch: (() => void) | null = null

  // The account the input belongs to: known from the user record (or, while a token is stored, from what is kept).
  let owner = ''
  const stopOwner = watch(
    () => (session.userInfo === '' ? '' : String(session.userInfo.id ?? '')),
    (id) => {
      if (id !== '') owner = id
    },
    { immediate: true },
  )
  function account(): string {
    return owner || read()?.owner || ''
  }

  function save(overLogin: boolean): void {
    // Once the login has gone, only the expiry itself keeps input (what it kept must not be overwritten).
    if (!overLogin && !hasToken()) return
    const value = options.capture()
    const who = account()
    if (!who) return
    if (value === null) {
      if (!overLogin) forget()
      return
    }
    store(who, name, { url, value: storable(value), at: Date.now(), ...(overLogin ? { overLogin: true } : {}) })
  }

  function forget(): void {
    const kept = read()
    if (kept && kept.forms[name]) {
      delete kept.forms[name]
      write(kept)
    }
  }

  // The session expired with this form open: keep its input, and the pages open now, for the same account's next login.
  const stopEnd = onSessionEnd((reason) => {
    if (reason !== 'expired' || ended || (entry && !stack.includes(entry))) return
    save(true)
    const kept = read()
    if (!kept || !kept.forms[name]) return
    kept.pages = stack.map((page) => page.url).filter((page) => !LOGIN_PAGES.has(page.split('?')[0]))
    delete kept.released
    write(kept)
  })

  function takeBack(): boolean {
    if (started) return restored.value
    started = true
    const kept = read()
    const form = kept?.forms[name]
    const known = owner
    let back = false
    if (kept && form && form.url === url && (!known || known === kept.owner) && (!form.overLogin || kept.released)) {
      try {
        options.restore(form.value as T)
        back = true
      } catch (err) {
        console.debug('[draft] kept input did not fit the form', name, err)
      }
      if (!options.draft) forget()
    }
    restored.value = back
    if (options.draft)
      stopWatch = watch(
        () => options.capture(),
        () => save(false),
        { deep: true },
      )
    return back
  }

  function stopSaving(): void {
    stopWatch?.()
    stopWatch = null
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopSaving()
      stopEnd()
      stopOwner()
    })
  }

  return {
    restored,
    takeBack,
    saveNow() {
      if (started && options.draft && !ended) save(false)
    },
    clear() {
      forget()
      restored.value = false
    },
    end() {
      ended = true
      stopSaving()
      forget()
      restored.value = false
    },
  }
}
