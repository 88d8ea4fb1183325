import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const css = readFileSync(resolve(process.cwd(), 'src/styles/tokens.css'), 'utf8')

/** The colour a token holds, following var() references. */
function token(name: string, seen: string[] = []): string {
  const match = new RegExp(`--${name}:\\s*([^;]+);`).exec(css)
  if (!match) throw new Error(`no token --${name}`)
  const value = match[1].trim()
  const ref = /^var\(--([a-z0-9-]+)\)$/.exec(value)
  if (ref && !seen.includes(ref[1])) return token(ref[1], [...seen, name])
  return value
}

function luminance(hex: string): number {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('design tokens', () => {
  const surfaces = ['app-card-bg', 'app-page-bg', 'app-primary-tint']
  const texts = ['app-text', 'app-text-2', 'app-text-3', 'app-placeholder', 'app-primary', 'app-primary-dark', 'app-success', 'app-danger', 'app-warning']

  it.each(texts.flatMap((text) => surfaces.map((surface) => [text, surface])))('%s on %s reads at 4.5 : 1 or more', (text, surface) => {
    expect(contrast(token(text), token(surface))).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['app-on-primary', 'app-primary'],
    ['app-on-primary', 'app-primary-dark'],
    ['app-warning', 'app-warning-tint'],
    ['app-success', 'app-success-tint'],
    ['app-danger', 'app-danger-tint'],
    // The kit's greys point at ours, so its secondary texts and placeholders read as well.
    ['van-text-color-2', 'app-card-bg'],
    ['van-field-placeholder-text-color', 'app-page-bg'],
    ['van-primary-color', 'app-card-bg'],
  ])('%s on %s reads at 4.5 : 1 or more', (text, surface) => {
    expect(contrast(token(text), token(surface))).toBeGreaterThanOrEqual(4.5)
  })

  it('a control\'s outline stands out from a card at 3 : 1 or more', () => {
    expect(contrast(token('app-outline'), token('app-card-bg'))).toBeGreaterThanOrEqual(3)
  })

  it('the old primary blue would not have passed, so the check can fail', () => {
    expect(contrast('#1f6fff', '#ffffff')).toBeLessThan(4.5)
  })
})
