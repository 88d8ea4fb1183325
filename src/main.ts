import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { initPlatform, platform } from './platform'
import { bootHints } from './platform/bootHints'
import { fullCatalogue, initLocale, isLangCode, preloadLang, DEFAULT_LANG } from './locale'
import { restart, findPage, setPageGate, stack, ENTRY_PAGE } from './common/nav'
import { installGlobals } from './common/globals'
import { catalogueGate, launch } from './common/launch'
import { whenIdle } from './common/idle'
import { preloadKit } from './common/ui'
import { tool } from './common/tool'
import { HOME_PAGE } from './store'
import { STORAGE_KEYS } from './store/keys'

/**
 * A returning user (the start page seen) goes straight to the home screen:
 * the start page would only restart the stack with it.
 */
function firstPage(): string {
  return tool.getCache(STORAGE_KEYS.showStartPage) === true ? HOME_PAGE : ENTRY_PAGE
}

async function start(): Promise<void> {
  // The platform, the language's table and the first page's code are fetched side by side.
  const hints = bootHints()
  const ready = initPlatform()
  preloadLang(isLangCode(hints.lang) ? hints.lang : DEFAULT_LANG)
  void findPage(hints.startPageSeen ? HOME_PAGE : ENTRY_PAGE)?.load().catch(() => undefined)

  await ready
  await initLocale({ firstOnly: true })
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  installGlobals(app)
  // The first screens draw with the first part of the catalogue; every other page waits for the whole.
  setPageGate(catalogueGate)
  app.mount('#app')
  // Launch runs before the first page shows: it clears the once-per-launch bulletin flag that the
  // home screen reads, and its user-record fetch is the one the home screen then shares.
  void launch()
  await restart(firstPage())
  platform.system.hideLaunchScreen()
  loadRestPastStartPage()
}

/**
 * Once the first page past the start page is drawn, the rest of the catalogue
 * loads (the next page waits for it), and at idle the kit's toast and dialog,
 * so that a message or dialog shows at once, even offline. The start page
 * itself (first start only) loads them when it needs them.
 */
function loadRestPastStartPage(): void {
  const stop = watch(
    () => stack[stack.length - 1]?.path,
    (path) => {
      if (!path || path === ENTRY_PAGE) return
      queueMicrotask(() => stop())
      void fullCatalogue().catch(() => undefined)
      void whenIdle().then(preloadKit)
    },
    { immediate: true },
  )
}

void start()
