export {
  push,
  replace,
  restart,
  restartOver,
  back,
  handBack,
  pageCount,
  stack,
  top,
  resetStack,
  NavigationError,
  PageLoadError,
  setPageLoadFailureHandler,
  setPageGate,
} from './stack'
export type { ExposedPage, PageEntry } from './stack'
export { toPage, pageBack, askLogin, RESTART_LIST, MAX_PAGES, LOGIN_PAGE } from './toPage'
export { onPageLoad, onPageShow, onPageHide, onPageReady, onPageUnload, usePageQuery, usePageEntry } from './lifecycle'
export { parsePageUrl, pageUrl, checkedPageUrl, type PageQuery } from './url'
export { pages, findPage, isPagePath, PAGE, ENTRY_PAGE, HOME_PAGE, type PagePath, type PageUrl } from './registry'
export { hideServiceButton, serviceButtonHidden } from './serviceButton'
export { useBackLayer, pushBackLayer, closeTopLayer, openLayerCount } from './backLayer'
