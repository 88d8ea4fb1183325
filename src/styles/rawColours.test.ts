/*
 * Searches the source text under `src` with regular expressions, without rendering anything. The
 * first group reduces a source to its raw colours: style rules go through `stylesFindings`, while
 * `rawColours` adds template attributes and quoted script values for components. Small samples pin
 * down what counts as a hit, and then the same functions run over the real files. The second group
 * collects tokens used without a fallback and tokens set anywhere, and expects no use to be left
 * over. Both groups share `filesUnder` to walk the folders.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Colours live in tokens.css only: a component names a token, so both themes
 * follow it. This finds a raw colour in a component's style, in a template's
 * attributes and in a quoted colour of its script, and in any other style sheet.
 */
const NAMED = /\b(white|black|red|green|blue|gr[ae]y|orange|yellow|purple|pink|silver|navy|maroon|teal)\b/i
/**
 * The opening bracket is required, so the property name in `color: inherit` is not taken for the
 * `color()` function. None of the three patterns has the `g` flag, so repeated `test` calls carry
 * no position over from one value to the next.
 */
const FUNCTION = /\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i
/**
 * Only 3, 4, 6 or 8 digits count. The lookbehind skips a `#` that belongs to something longer,
 * such as the entity `&#123;`.
 */
const HEX = /(?<![\w&/-])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i

function stylesFindings(cssText: string): string[] {
  const found: string[] = []
  // Comments go first, since a colour mentioned in one is not a declaration and a brace inside one
  // would upset the block matching.
  const withoutComments = cssText.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const body of withoutComments.matchAll(/\{([^{}]*)\}/g)) {
    for (const declaration of body[1].split(';')) {
      const colon = declaration.indexOf(':')
      if (colon < 0) continue
      // Token names may hold a colour's name (--app-tint-blue).
      const value = declaration.slice(colon + 1).replace(/--[\w-]+/g, '')
      if (HEX.test(value) || FUNCTION.test(value) || NAMED.test(value)) found.push(declaration.trim())
    }
  }
  return found
}

function rawColours(source: string, kind: 'vue' | 'css'): string[] {
  if (kind === 'css') return stylesFindings(source)
  const found: string[] = []
  for (const style of source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) found.push(...stylesFindings(style[1]))
  // The greedy match runs to the last closing tag, which keeps nested templates inside the
  // captured text.
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  for (const attr of template.matchAll(/[\w:-]+="([^"]*)"/g)) {
    // `NAMED` is not tried on attributes, so an ordinary attribute value holding a word like "red"
    // is not reported.
    if (HEX.test(attr[1]) || FUNCTION.test(attr[1])) found.push(attr[0])
  }
  for (const script of source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)) {
    // The literal must be a colour from quote to quote, and `\1` demands the same quote at both
    // ends. A longer string that merely contains a colour does not match.
    for (const quoted of script[1].matchAll(/(['"`])(#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([^'"`]*\))\1/gi)) found.push(quoted[0])
  }
  return found
}

/**
 * The recursion passes the same `out` array down, so nested folders append to the caller's list.
 * `kinds` is tested on the file name alone.
 */
function filesUnder(dir: string, out: string[] = [], kinds = /\.(vue|css)$/): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) filesUnder(path, out, kinds)
    else if (kinds.test(entry.name)) out.push(path)
  }
  return out
}

describe('raw colours', () => {
  it.each([
    ['a hex background', '<style>\n.a { background: #fff; }\n</style>', ['background: #fff']],
    ['a shadow colour', '<style>.a { box-shadow: 0 1px 0 rgba(0, 0, 0, 0.06) }</style>', ['box-shadow: 0 1px 0 rgba(0, 0, 0, 0.06)']],
    ['a named colour', '<style>.a { color: white; white-space: nowrap; background: var(--app-tint-blue) }</style>', ['color: white']],
    ['a fallback in var()', '<style>.a { color: var(--app-text, #1f2329) }</style>', ['color: var(--app-text, #1f2329)']],
    ['a colour attribute', '<template><van-loading color="#fff" /></template>', ['color="#fff"']],
    ['a quoted colour in script', '<script setup lang="ts">const tint = \'#1f6fff\'</script>', ["'#1f6fff'"]],
    [
      'tokens, comments and hash links',
      '<template><a href="#/pages/x" /></template><style>/* #fff */ .a { color: var(--app-text); white-space: nowrap }</style>',
      [],
    ],
  ])('%s', (_, source, expected) => {
    expect(rawColours(source, 'vue')).toEqual(expected)
  })

  it('no component or style sheet outside tokens.css holds one', () => {
    const root = resolve(process.cwd(), 'src')
    const found = filesUnder(root)
      .filter((path) => !path.endsWith(join('styles', 'tokens.css')))
      .flatMap((path) =>
        rawColours(readFileSync(path, 'utf8'), path.endsWith('.css') ? 'css' : 'vue').map((hit) => `${relative(root, path)}: ${hit}`),
      )
    expect(found).toEqual([])
  })
})

describe('tokens named', () => {
  /** The app's tokens a source names with no fallback (`var(--app-x)`); `var(--app-x, …)` may be unset on purpose. */
  const bareUses = (source: string) => [...source.matchAll(/var\(--(app-[a-z0-9-]+)\s*\)/g)].map((m) => m[1])
  /** Tokens a source sets: declared in a style, or written on an element by script. */
  const setIn = (source: string) => [
    ...[...source.matchAll(/--(app-[a-z0-9-]+)\s*:/g)].map((m) => m[1]),
    ...[...source.matchAll(/setProperty\(\s*['"]--(app-[a-z0-9-]+)['"]/g)].map((m) => m[1]),
  ]

  it('reads bare uses and settings, and leaves uses with a fallback alone', () => {
    const source = '<style>.a { background: var(--app-bar-bg); color: var(--app-text, inherit); --app-own: 1px }</style>'
    expect(bareUses(source)).toEqual(['app-bar-bg'])
    // `--app-bar-bg)` and `--app-text,` are not settings because no colon follows the name.
    // Declared names come first in the result, then those written by `setProperty`.
    expect(setIn(source + "el.style.setProperty('--app-keyboard', '0px')")).toEqual(['app-own', 'app-keyboard'])
  })

  it('every token named without a fallback is set somewhere (an unset one leaves the property empty: a see-through bar)', () => {
    const root = resolve(process.cwd(), 'src')
    // Scripts are read too, as they can set tokens through `setProperty`. Test files are left out,
    // because their sample strings would count as uses and settings.
    const sources = filesUnder(root, [], /\.(vue|css|ts)$/)
      .filter((path) => !path.endsWith('.test.ts'))
      .map((path) => [relative(root, path), readFileSync(path, 'utf8')] as const)
    // Settings from all sources are pooled before any use is checked, so a token may be set in one
    // file and used in another.
    const set = new Set(sources.flatMap(([, source]) => setIn(source)))
    const unset = sources.flatMap(([path, source]) =>
      bareUses(source)
        .filter((name) => !set.has(name))
        .map((name) => `${path}: --${name}`),
    )
    expect(unset).toEqual([])
  })
})
