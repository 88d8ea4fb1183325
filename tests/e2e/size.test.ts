import { describe, expect, it } from 'vitest'
import { INITIAL_LOAD_BUDGET, measureInitialLoad } from '../../scripts/initialLoad'

describe('start page initial load', () => {
  it('stays within the budget, with only the current language catalogue and no inlined icon font', async () => {
    const { total, resources } = await measureInitialLoad('dist')
    const urls = resources.map((r) => r.url)
    expect(total).toBeLessThanOrEqual(INITIAL_LOAD_BUDGET)
    // Exactly one catalogue chunk (zh-cn by default) is loaded at start.
    expect(urls.filter((u) => /\/locale-(zh-cn|en)-[\w-]+\.js$/.test(u))).toHaveLength(1)
    expect(urls.some((u) => /\/locale-en-[\w-]+\.js$/.test(u))).toBe(false)
    for (const css of resources.filter((r) => r.type === 'stylesheet')) {
      expect(css.bytes, css.url).toBeLessThan(60_000)
    }
  })
})
