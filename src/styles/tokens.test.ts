/*
 * Reads `tokens.css` as text and checks the contrast of its colours by calculation, with no
 * browser involved. `block` turns a rule into a map of declarations, and those maps are layered
 * into a light and a dark theme the way the cascade would do it. `token` then resolves a name to a
 * hex colour, which `contrast` compares through `luminance`. The tables of pairs run once for each
 * theme, so a new pair is checked in both.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const css = readFileSync(resolve(process.cwd(), 'src/styles/tokens.css'), 'utf8')

/** The declarations of the first rule whose selector is exactly `selector`. */
function block(selector: string): Map<string, string> {
  // The selector must start a line and be followed by ` {`, so asking for `:root` does not find
  // `:root.van-theme-dark`.
  const start = css.indexOf(`\n${selector} {`)
  if (start < 0) throw new Error(`no rule ${selector}`)
  // The body ends at the first closing brace, so the rule must not contain nested blocks.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start))
  const vars = new Map<string, string>()
  for (const match of body.matchAll(/--([a-z0-9-]+):\s*([^;]+);/g)) vars.set(match[1], match[2].trim())
  return vars
}

/**
 * Later entries win in a `Map`, so `:root:root` overrides `:root`, as its higher specificity does
 * in the browser.
 */
const light = new Map([...block(':root'), ...block(':root:root')])
/**
 * Starting from the light values gives dark whatever its own rule does not override.
 */
const dark = new Map([...light, ...block(':root.van-theme-dark')])
const themes = [['light', light] as const, ['dark', dark] as const]

/** The colour a token holds in a theme, following var() references. */
function token(vars: Map<string, string>, name: string, seen: string[] = []): string {
  const value = vars.get(name)
  if (value === undefined) throw new Error(`no token --${name}`)
  // Only a value that is wholly one reference is followed. A `var()` with a fallback comes back as
  // written, and `luminance` then rejects it.
  const ref = /^var\(--([a-z0-9-]+)\)$/.exec(value)
  // `seen` ends a circular chain: with a → b → a, the second step returns the text `var(--a)`
  // instead of recursing without end.
  if (ref && !seen.includes(ref[1])) return token(vars, ref[1], [...seen, name])
  return value
}

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  // Colours with an alpha part are refused, because their contrast depends on what lies beneath
  // them.
  if (!/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(h)) throw new Error(`not an opaque hex colour: ${hex}`)
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255
    // Undoes the sRGB gamma, as the weights below apply to linear light.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter. White and black
  // give 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('design tokens', () => {
  const surfaces = ['app-card-bg', 'app-page-bg', 'app-primary-tint', 'app-primary-wash', 'app-fill', 'app-pressed']
  const texts = ['app-text', 'app-text-2', 'app-text-3', 'app-placeholder', 'app-primary', 'app-success', 'app-danger', 'app-warning']
  // Eight texts on six surfaces give 48 pairs, followed by the special combinations.
  const pairs = [
    ...texts.flatMap((text) => surfaces.map((surface) => [text, surface])),
    ['app-on-primary', 'app-primary'],
    ['app-on-primary', 'app-primary-dark'],
    ['app-on-hero', 'app-hero-start'],
    ['app-on-hero', 'app-hero-end'],
    ['app-on-primary', 'app-success'],
    ['app-on-primary', 'app-warning'],
    ['app-on-primary', 'app-danger'],
    // The offline banner and a delete mark turn the text colour into a surface.
    ['app-on-primary', 'app-text'],
    ['app-warning', 'app-warning-tint'],
    ['app-success', 'app-success-tint'],
    ['app-danger', 'app-danger-tint'],
    ['app-on-scrim', 'app-camera-bg'],
    ['app-on-scrim', 'app-camera-off-bg'],
    // The kit's greys point at ours, so its secondary texts and placeholders read as well.
    ['van-text-color-2', 'van-background-2'],
    ['van-field-placeholder-text-color', 'van-background'],
    ['van-primary-color', 'van-background-2'],
    ['van-button-primary-color', 'van-primary-color'],
  ]

  describe.each(themes)('%s theme', (_, vars) => {
    it.each(pairs)('%s on %s reads at 4.5 : 1 or more', (text, surface) => {
      expect(contrast(token(vars, text), token(vars, surface))).toBeGreaterThanOrEqual(4.5)
    })

    it.each([
      ['app-outline', 'app-card-bg'],
      ...['blue', 'green', 'orange', 'violet', 'cyan', 'red', 'sky'].map((tint) => [`app-tint-${tint}`, 'app-card-bg']),
    ])('%s stands out from %s at 2 : 1 or more', (edge, surface) => {
      // Outlines and pictures are not text: they need to be seen, at 3 : 1 for an outline.
      const least = edge === 'app-outline' ? 3 : 2
      expect(contrast(token(vars, edge), token(vars, surface))).toBeGreaterThanOrEqual(least)
    })
  })

  it('the dark theme names only tokens the light theme has, and changes the surfaces and texts', () => {
    const own = block(':root.van-theme-dark')
    expect([...own.keys()].filter((name) => !block(':root').has(name))).toEqual([])
    for (const name of ['app-card-bg', 'app-page-bg', 'app-text', 'app-primary', 'app-on-primary']) {
      // The second argument of `expect` puts the token's name in the failure message, since the
      // loop runs inside a single test.
      expect(token(dark, name), name).not.toBe(token(light, name))
    }
    // A scanned or printed picture stays black on white.
    expect(token(dark, 'app-paper')).toBe('#fff')
  })

  it('the old primary blue would not have passed, so the check can fail', () => {
    // This blue comes to about 4.4 : 1 on white, just under the limit.
    expect(contrast('#1f6fff', '#ffffff')).toBeLessThan(4.5)
  })
})
