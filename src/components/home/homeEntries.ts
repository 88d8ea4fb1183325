/**
 * The home screen's grid of entries: what each shows and where it leads. One
 * list for the grid itself and for the code fetched ahead of a first tap.
 */
import type { IconName } from '@/components/icons'
import type { MessageKey } from '@/locale'
import { PAGE, type PagePath } from '@/common/nav'
import type { OneTapTarget } from '@/common/nav/warmPages'

export interface HomeEntry {
  title: MessageKey
  subtitle: MessageKey
  icon: IconName
  /** One of the grid's tint tokens (`--app-tint-<name>`). */
  tint: 'blue' | 'green' | 'orange' | 'violet' | 'cyan' | 'red' | 'sky' | 'yellow'
  /** A page it opens (`login`: for a logged-in user only), or the tab bar's tab it switches to. */
  to: { page: PagePath; login: boolean; query?: (title: string) => Record<string, string> } | { tab: number }
}

export const HOME_ENTRIES: readonly HomeEntry[] = [
  { title: 'index.text9', subtitle: 'index.text10', icon: 'warehouse', tint: 'blue', to: { page: PAGE.warehouseAddress, login: true } },
  { title: 'index.text11', subtitle: 'index.text12', icon: 'addressBook', tint: 'green', to: { page: PAGE.addressList, login: true } },
  { title: 'index.text29', subtitle: 'index.text30', icon: 'parcel', tint: 'orange', to: { tab: 1 } },
  { title: 'index.text15', subtitle: 'index.text16', icon: 'calculator', tint: 'violet', to: { page: PAGE.costEstimating, login: true } },
  {
    title: 'index.text19',
    subtitle: 'index.text20',
    icon: 'guide',
    tint: 'cyan',
    // The guide is an article under the entry's own title.
    to: { page: PAGE.agreement, login: true, query: (title) => ({ title, id: 'newbie_guide' }) },
  },
  { title: 'index.text17', subtitle: 'index.text18', icon: 'wallet', tint: 'red', to: { page: PAGE.recharge, login: true } },
  { title: 'index.text21', subtitle: 'index.text22', icon: 'pin', tint: 'sky', to: { page: PAGE.selfPickupAddress, login: true } },
  { title: 'index.text13', subtitle: 'index.text14', icon: 'megaphone', tint: 'yellow', to: { page: PAGE.announcement, login: false } },
]

/** The pages the grid's entries open (tabs aside: the tab bar's pages are warmed as tabs). */
export const HOME_TARGETS: readonly OneTapTarget[] = HOME_ENTRIES.flatMap((entry) =>
  'page' in entry.to ? [{ page: entry.to.page, login: entry.to.login }] : [],
)
