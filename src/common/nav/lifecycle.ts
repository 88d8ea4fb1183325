import { inject, type InjectionKey } from 'vue'
import type { LifecycleEvent, PageEntry } from './stack'
import type { PageQuery } from './url'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function register(event: LifecycleEvent, handler: (query: PageQuery) => void): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) return
  entry.handlers[event].push(handler)
}

/** The page has been opened; receives its query keys. */
export function onPageLoad(handler: (query: PageQuery) => void): void {
  register('load', handler)
}

/** The page has come to the top (when opened and each time the page above it closes). */
export function onPageShow(handler: () => void): void {
  register('show', () => handler())
}

/** The page has been covered by another page. */
export function onPageHide(handler: () => void): void {
  register('hide', () => handler())
}

/** The page has been drawn for the first time. */
export function onPageReady(handler: () => void): void {
  register('ready', () => handler())
}

/** The page is being closed. */
export function onPageUnload(handler: () => void): void {
  register('unload', () => handler())
}

/** The query keys the page was opened with. */
export function usePageQuery(): PageQuery {
  return inject(PAGE_ENTRY, null)?.query ?? {}
}

/** The stack entry of the page that calls it (for components placed on a page). */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE_ENTRY, null)
}
