/**
 * The screen theme: light, dark, or the system's (the default). The choice is
 * kept per device under "theme"; the dark theme is the kit's dark class on
 * <html>, which turns on the dark design tokens (styles/tokens.css). index.html
 * applies the kept choice before the first paint with the same rule, so a dark
 * start never flashes light; this module takes over once the app has started
 * (it loads on first use) and follows the system while the choice is "system".
 */
import { ref } from 'vue'
import { platform, type AppearancePort, type ScreenTheme } from '@/platform'
import { STORAGE_KEYS } from '@/store/keys'
import '@/styles/darkKit.css'

export type ThemeChoice = 'system' | 'light' | 'dark'

/** In the order the settings offer them. */
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark']

/** The class on <html> that draws the dark theme: the kit's own, so its components follow. */
export const DARK_CLASS = 'van-theme-dark'

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice)
}

/** The theme shown for a choice while the system is (or is not) dark. */
export function themeFor(choice: ThemeChoice, systemDark: boolean): ScreenTheme {
  if (choice === 'system') return systemDark ? 'dark' : 'light'
  return choice
}

/** The choice in force (reactive, for the settings row). */
export const themeChoice = ref<ThemeChoice>('system')

let port: AppearancePort | null = null

function apply(): void {
  const theme = themeFor(themeChoice.value, port?.prefersDark() ?? false)
  document.documentElement.classList.toggle(DARK_CLASS, theme === 'dark')
  port?.showTheme(theme)
}

/**
 * Applies the kept choice and, from then on, the system's changes. Called once at start-up; without the
 * appearance code (it could not be fetched) the kept choice still holds and "system" stays as first drawn.
 */
export async function installTheme(): Promise<void> {
  const kept = platform.storage.get(STORAGE_KEYS.theme)
  themeChoice.value = isThemeChoice(kept) ? kept : 'system'
  const appearance = await platform.appearance().catch(() => null)
  port = appearance
  if (!appearance) {
    if (themeChoice.value !== 'system') apply()
    return
  }
  apply()
  appearance.onChange(() => {
    if (port === appearance && themeChoice.value === 'system') apply()
  })
}

/** Shows and keeps a choice made on this device. */
export function chooseTheme(choice: ThemeChoice): void {
  themeChoice.value = choice
  platform.storage.set(STORAGE_KEYS.theme, choice)
  if (port || choice !== 'system') apply()
}
