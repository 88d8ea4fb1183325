import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppearancePort } from '../ports'
import { createMediaAppearance } from '../shared/appearance'

/**
 * The status bar is drawn over the page: dark text over the light theme
 * (Capacitor's Style.Light, "for light backgrounds"), light text over the dark
 * one (Style.Dark).
 */
export function createNativeAppearance(): AppearancePort {
  return createMediaAppearance((theme) => {
    StatusBar.setStyle({ style: theme === 'dark' ? Style.Dark : Style.Light }).catch((err: unknown) =>
      console.debug('[appearance] status bar not set', err),
    )
  })
}
