import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { initPlatform, isNativeShell, platform } from './platform'
import { bootHints } from './platform/bootHints'
import { fullCatalogue, initLocale, isLangCode, preloadLang, DEFAULT_LANG } from './locale'
import {
  checkedPageUrl,
  restart,
  restartOver,
  findPage,
  setPageGate,
  stack,
  ENTRY_PAGE,
  HOME_PAGE,
  type PagePath,
  type PageUrl,
} from './common/nav'
import { installGlobals } from './globals'
import { installKeyboardLayout } from './common/keyboard'
import { catalogueGate, launch } from './common/launch'
import { whenFirstScreenPainted, whenIdle } from './common/idle'
import { warmNextPages } from './common/nav/warmPages'
import { HOME_TARGETS } from './components/home/homeEntries'
import { preloadKit } from './common/ui'
import { TAB_PAGES, tool } from './common/tool'
import { STORAGE_KEYS } from './store/keys'

/**
 * A returning user (the start page seen) goes straight to the home screen:
 * the start page would only restart the stack with it.
 */
function firstPage(): PagePath {
  return tool.getCache(STORAGE_KEYS.showStartPage) === true ? HOME_PAGE : ENTRY_PAGE
}

async function start(): Promise<void> {
  // The platform, the language's table and the first page's code are fetched side by side.
  const hints = bootHints()
  const ready = initPlatform()
  preloadLang(isLangCode(hints.lang) ? hints.lang : DEFAULT_LANG)
  void findPage(hints.startPageSeen ? HOME_PAGE : ENTRY_PAGE)
    ?.load()
    .catch(() => undefined)

  await ready
  // The shells draw the kept theme before the app mounts (their launch screen covers it). In a browser the
  // page's first script has drawn it already; the theme's code (following the system, the browser's bar)
  // comes with the rest, past the start page.
  if (isNativeShell()) await startTheme()
  await initLocale({ firstOnly: true })
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  installGlobals(app)
  // The first screens draw with the first part of the catalogue; every other page waits for the whole.
  setPageGate(catalogueGate)
  app.mount('#app')
  installKeyboardLayout()
  // Launch runs before the first page shows: it clears the once-per-launch bulletin flag that the
  // home screen reads, and its user-record fetch is the one the home screen then shares.
  void launch()
  const address = await platform.appLinks.launchAddress()
  // A start the app made itself to fetch a page's code again opens that page, whichever it is.
  const reopened = checkedPageUrl(platform.appLinks.takeReopened() ?? '')
  const first = firstPage()
  await restart(first)
  platform.system.hideLaunchScreen()
  if (reopened && first === HOME_PAGE) await reopenOn(reopened)
  const followLink = address !== '' && !reopened
  loadRestPastStartPage(followLink)
  // The code of the pages one tap away, fetched ahead once the first screen is drawn and the app is idle.
  void whenIdle()
    .then(() => warmNextPages(first, { homeTargets: HOME_TARGETS }))
    .catch(() => undefined)
  if (followLink) await followLaunchLink(address, first)
}

/** A tab page opens alone, as the tab bar opens it; any other page over home. */
function reopenOn(url: PageUrl): Promise<void> {
  const path = url.split('?')[0]
  return (TAB_PAGES as readonly string[]).includes(path) ? restart(url) : restartOver(HOME_PAGE, url)
}

/** Applies the kept theme and follows the system's changes from then on. */
async function startTheme(): Promise<void> {
  const theme = await import('./common/theme').catch(() => null)
  await theme?.installTheme()
}

/** Starts following links: the kept page for a reload and the links that arrive while the app runs. */
async function setUpLinks(): Promise<typeof import('./common/appLinks')> {
  const links = await import('./common/appLinks')
  links.keepShownPageInAddress()
  platform.appLinks.onOpen((next) => void links.followWhileRunning(next))
  return links
}

/** A link opens over home; on the very first start, once the language is chosen. */
async function followLaunchLink(address: string, first: string): Promise<void> {
  const links = await setUpLinks()
  const link = links.readAppLink(address)
  if (link && first === HOME_PAGE) await links.followAtLaunch(link)
  else if (link) links.followAfterStartPage(link)
}

/**
 * Once the first page past the start page is painted, the rest of the catalogue
 * and the placeholder wrapping load (the next page waits for the catalogue), and at idle the kit's toast and dialog,
 * so that a message or dialog shows at once, even offline, and the link code
 * (without a launch link). The start page itself (first start only) loads
 * them when it needs them.
 */
function loadRestPastStartPage(linksReady: boolean): void {
  const stop = watch(
    () => stack[stack.length - 1]?.path,
    (path) => {
      if (!path || path === ENTRY_PAGE) return
      queueMicrotask(() => stop())
      // None of it draws on the first screen: it is asked for once that screen's first frame is painted.
      void whenFirstScreenPainted().then(() => {
        void fullCatalogue().catch(() => undefined)
        if (!isNativeShell()) void startTheme()
        // Long hints wrap instead of being cut at the end of a narrow field (the start page has no field).
        void import('./common/placeholderFit').then((fit) => fit.installPlaceholderFit()).catch(() => undefined)
      })
      // Offline at that moment, messages are drawn plainly and the next one asks for the kit again.
      void whenIdle()
        .then(preloadKit)
        .catch((err: unknown) => console.debug('[ui] kit not fetched ahead', err))
      // Code that cannot be fetched now (offline at that moment) is no fault of the screen: the links then wait
      // for the next start.
      if (!linksReady)
        void whenIdle()
          .then(setUpLinks)
          .catch((err: unknown) => console.debug('[links] not set up', err))
    },
    { immediate: true },
  )
}

void start()
