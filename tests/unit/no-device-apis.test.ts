// App code reaches the device only through the ports of src/platform.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '../../src')
/**
 * Built with `join` like the paths in the walk below, so the two can be compared as plain strings.
 */
const platformDir = join(root, 'platform')

/**
 * The patterns carry no `g` flag: with it, `test` would remember its last position and could miss
 * a use in the next file.
 */
const forbidden: { what: string; pattern: RegExp }[] = [
  { what: 'a Capacitor import', pattern: /(?:from\s*|import\s*\(\s*|import\s+|require\s*\(\s*)['"]@capacitor(?:-community|-mlkit)?\// },
  {
    what: 'navigator.clipboard/bluetooth/mediaDevices/onLine',
    pattern: /\bnavigator\s*(?:\?\.|\.)\s*(?:clipboard|bluetooth|mediaDevices|onLine)\b/,
  },
  { what: 'localStorage', pattern: /\blocalStorage\b/ },
  { what: 'window.open', pattern: /\bwindow\s*(?:\?\.|\.)\s*open\s*\(/ },
  { what: 'new Audio(', pattern: /\bnew\s+Audio\s*\(/ },
]

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // The whole path is compared, so only `src/platform` itself is skipped; a folder called
    // `platform` deeper down would still be read.
    if (statSync(path).isDirectory()) return path === platformDir ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Drops comments so that a remark about localStorage does not count as a use. */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1')
}

function findDeviceApiUses(files: { name: string; text: string }[]): string[] {
  const found: string[] = []
  for (const { name, text } of files) {
    const code = withoutComments(text)
    // `test` answers yes or no, so a file gets at most one entry per pattern however often it
    // repeats the use.
    for (const { what, pattern } of forbidden) if (pattern.test(code)) found.push(`${name}: ${what}`)
  }
  return found
}

describe('device APIs outside src/platform', () => {
  it('recognises each forbidden use and ignores comments', () => {
    const samples = [
      "import { Camera } from '@capacitor/camera'",
      "const m = await import('@capacitor-community/bluetooth-le')",
      "import '@capacitor-mlkit/barcode-scanning'",
      'await navigator.clipboard.writeText(x)',
      'navigator?.mediaDevices.getUserMedia()',
      "localStorage.setItem('a', 'b')",
      "window.open(url, '_blank')",
      'const a = new Audio(src)',
    ]
    const found = findDeviceApiUses(samples.map((text, i) => ({ name: `sample${i}`, text })))
    // Each of the eight samples matches exactly one pattern, so the counts agree; a sample
    // matching two would break this.
    expect(found).toHaveLength(samples.length)
    // Covers both comment styles, an address containing `//`, and an `open(` call that is not on
    // `window`.
    expect(
      findDeviceApiUses([
        { name: 'clean', text: "// kept in localStorage\n/* window.open(x) */\nconst url = 'https://x/y'\nplatform.outside.open(url)" },
      ]),
    ).toEqual([])
  })

  it('finds none in the app code', () => {
    const files = sourceFiles(root).map((path) => ({ name: relative(root, path), text: readFileSync(path, 'utf8') }))
    // An empty file list would let the next check pass without reading anything.
    expect(files.length).toBeGreaterThan(0)
    expect(findDeviceApiUses(files)).toEqual([])
  })
})
