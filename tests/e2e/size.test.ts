/*
 * Checks the built files in `dist`, so a build has to exist before these tests run. One part
 * measures what the start page loads, and the other looks at the first line of each script.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { INITIAL_LOAD_BUDGET, measureInitialLoad } from '../../scripts/initialLoad'

describe('start page initial load', () => {
  it('stays within the budget, with only the current language catalogue and no inlined icon font', async () => {
    const { total, resources } = await measureInitialLoad('dist')
    const urls = resources.map((r) => r.url)
    expect(total).toBeLessThanOrEqual(INITIAL_LOAD_BUDGET)
    // Exactly one catalogue chunk (zh-cn by default) is loaded at start.
    expect(urls.filter((u) => /\/locale-(zh-cn|en)-[\w-]+\.js$/.test(u))).toHaveLength(1)
    // The count above would also accept the English catalogue alone; ruling it out leaves zh-cn as
    // the one loaded.
    expect(urls.some((u) => /\/locale-en-[\w-]+\.js$/.test(u))).toBe(false)
    for (const css of resources.filter((r) => r.type === 'stylesheet')) {
      // The URL is the failure message, naming the stylesheet that is too big.
      expect(css.bytes, css.url).toBeLessThan(60_000)
    }
  })
})

describe('entry file', () => {
  it('opens with the hint that its functions all run at load (compiled while it streams in), and no other file does', () => {
    const html = readFileSync('dist/index.html', 'utf8')
    // The entry's file name carries a changing part, so it is taken from the HTML; no match gives
    // undefined.
    const entry = /<script type="module" crossorigin src="\.\/(assets\/index-[\w-]+\.js)">/.exec(html)?.[1]
    expect(entry).toBeDefined()
    expect(readFileSync(join('dist', entry!), 'utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad')
    const others = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && `assets/${f}` !== entry)
    // With no other scripts, the next check would pass without having looked at anything.
    expect(others.length).toBeGreaterThan(0)
    expect(others.filter((f) => readFileSync(join('dist/assets', f), 'utf8').startsWith('//# allFunctionsCalledOnLoad'))).toEqual([])
  })
})
