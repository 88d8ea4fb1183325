import type { AppearancePort, ScreenTheme } from '../ports'

const DARK_QUERY = '(prefers-color-scheme: dark)'

/**
 * The system's appearance as the web view reports it (a browser, and the
 * shells' web views, which follow the system's dark setting); `show` draws the
 * platform's bars for the theme shown.
 */
export function createMediaAppearance(show: (theme: ScreenTheme) => void): AppearancePort {
  const query = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null
  return {
    prefersDark: () => query?.matches === true,
    onChange(handler) {
      query?.addEventListener('change', (event) => handler(event.matches))
    },
    showTheme(theme) {
      try {
        show(theme)
      } catch (err) {
        console.debug('[appearance] bars not drawn', err)
      }
    },
  }
}
