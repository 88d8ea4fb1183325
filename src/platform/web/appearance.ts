import type { AppearancePort } from '../ports'
import { createMediaAppearance } from '../shared/appearance'

/**
 * A browser colours its own bar (a phone browser's address bar, an installed
 * web app's status bar) with the page's theme colour: the title bars' surface
 * of the theme shown, read from the design tokens once the theme is applied.
 */
export function createWebAppearance(): AppearancePort {
  return createMediaAppearance(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    const surface = getComputedStyle(document.documentElement).getPropertyValue('--app-card-bg').trim()
    if (meta && surface) meta.content = surface
  })
}
