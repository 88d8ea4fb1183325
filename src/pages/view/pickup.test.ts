/*
 * Covers the pick-up point list with its copy button, the store chooser that returns a result to
 * the page beneath it, and the pick-up code page, whose header and picture load independently. The
 * tests mount the home page as a customer and push the page under test over it. Timing and
 * failures are controlled by replacing the fetch, and expected points are read from the demo
 * server, so the tests follow its data.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { t, type LangCode } from '@/locale'
import { push, stack, type PageUrl } from '@/common/nav'
import type { PickupPoint, UserRecord } from '@/common/http/records'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, byTest, tap } from '../../../tests/support/dom'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'

const HOME = '/pages/index/index'
const env = usePageTest()

/**
 * Home stays in the stack below the pushed page, which the store chooser needs as the receiver of
 * its result. Each call mounts the app afresh.
 */
async function openOver(url: PageUrl, opts: { lang?: LangCode; fetch?: FetchLike } = {}): Promise<void> {
  const token = await env.server.token('customer')
  await env.open(HOME, { storage: { token }, lang: opts.lang, fetch: opts.fetch })
  await push(url)
  await env.app.settle()
}

/**
 * Asks the server directly, in the page's language, so that the expected texts match the rendered
 * ones.
 */
async function points(lang: LangCode): Promise<PickupPoint[]> {
  const token = await env.server.token('customer')
  return (await env.server.call<{ list: PickupPoint[] }>('/api/order/takeList', {}, token, lang)).data.list
}

/** The demo server, except that the replies to `paths` wait until `release` is called. */
function holding(paths: string[]): { fetch: FetchLike; release: () => void } {
  // The promise executor runs at once, so `open` already holds the resolver when the object is
  // returned. The empty function just gives the variable a value until then.
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  return {
    fetch: async (url, init) => {
      // After `release` the gate stays resolved, so later requests to these paths pass without
      // waiting.
      if (paths.some((p) => url.includes(p))) await gate
      return env.server.fetch(url, init)
    },
    release: () => open(),
  }
}

const EMPTY_POINTS: FetchLike = (url, init) =>
  url.includes('/api/order/takeList')
    ? Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: { list: [] } })))
    : env.server.fetch(url, init)

describe('pick-up point information', () => {
  it.each([
    ['zh-cn', ['联系人', '联系电话', '取件地址'], '内容已复制'],
    ['en', ['Contact person', 'Telephone number', 'Pickup address'], 'Copied'],
  ] as const)('in %s, "Copy address" puts exactly three labelled lines on the clipboard', async (lang, labels, copied) => {
    await openOver('/pages/view/selfPickupAddress', { lang })
    const expected = await points(lang)
    // The second card is tapped below, so there must be at least two. Using it instead of the
    // first proves that the copy follows the tapped card.
    expect(expected.length).toBeGreaterThan(1)
    await vi.waitFor(() => expect(allByTest('pickup-card', env.app.page())).toHaveLength(expected.length))

    await tap(allByTest('pickup-copy', env.app.page())[1])
    const p = expected[1]
    // The colon is the full-width one in both languages, and no line break follows the address.
    expect(env.app.fakes.clipboard.writes).toEqual([`${labels[0]}：${p.name}\n${labels[1]}：${p.mobile}\n${labels[2]}：${p.address}`])
    expect(toastText()).toBe(copied)
  })

  it('with no pick-up points shows nothing under the title bar', async () => {
    await openOver('/pages/view/selfPickupAddress', { fetch: EMPTY_POINTS })
    expect(env.app.page().querySelector('.van-empty')).toBeNull()
    expect(allByTest('pickup-card', env.app.page())).toHaveLength(0)
  })
})

describe('pick-up store chooser', () => {
  it('hands the chosen store back to the page below as its takeAddress', async () => {
    await openOver('/pages/address/takeList')
    const below = stack[0]
    // Gives the home entry a bare object to receive the result. It has to be in place before the
    // tap, as the chooser writes `takeAddress` there.
    below.instance = {}
    const expected = await points('zh-cn')
    await vi.waitFor(() => expect(allByTest('take-choose', env.app.page()).length).toBe(expected.length))

    await tap(allByTest('take-choose', env.app.page())[2])
    await vi.waitFor(() => expect(env.app.topPath()).toBe(HOME))
    expect(below.instance.takeAddress).toEqual(expected[2])
  })

  it('shows the empty state without stores', async () => {
    await openOver('/pages/address/takeList', { fetch: EMPTY_POINTS })
    expect(byTest('list-empty', env.app.page()).textContent).toContain('暂无数据')
  })
})

describe('pick-up code', () => {
  it('shows the header while the code picture is still on its way', async () => {
    const held = holding(['/api/user/qrCode'])
    await openOver('/pages/view/pickupCode', { fetch: held.fetch })
    const me = env.app.store.userInfo as UserRecord
    await vi.waitFor(() => expect(byTest('pickup-id', env.app.page()).textContent).toBe(`ID：${me.user_id}`))
    expect(byTest('pickup-nickname', env.app.page()).textContent).toBe(me.nickname)
    // The picture's reply is still held here, so this proves that the header did not wait for it.
    expect(byTest('pickup-qr', env.app.page()).dataset.state).toBe('loading')

    held.release()
    await vi.waitFor(() => expect(byTest<HTMLImageElement>('pickup-qr-img', env.app.page()).src).toMatch(/^data:image\/png;base64,/))
  })

  it('shows the code picture while the header is still on its way', async () => {
    const held = holding(['/api/user/index'])
    await openOver('/pages/view/pickupCode', { fetch: held.fetch })
    await vi.waitFor(() => expect(byTest<HTMLImageElement>('pickup-qr-img', env.app.page()).src).toMatch(/^data:image\/png;base64,/))
    expect(byTest('pickup-header', env.app.page()).dataset.state).toBe('loading')
    expect(env.app.page().querySelector('[data-test="pickup-nickname"]')).toBeNull()
    held.release()
    await vi.waitFor(() => expect(byTest('pickup-header', env.app.page()).dataset.state).toBe('loaded'))
    expect(byTest('pickup-nickname', env.app.page()).textContent).toBe((env.app.store.userInfo as UserRecord).nickname)
  })

  it.each(FAILURE_KINDS)('a part that did not come (%s) says why in its place, the other shows; its retry fills it in', async (kind) => {
    // Each entry holds the path to cut, the part that must show the reason, and an element of the
    // other part that must be there regardless.
    for (const [path, part, content] of [
      ['/api/user/qrCode', 'pickup-qr', 'pickup-id'],
      ['/api/user/index', 'pickup-header', 'pickup-qr-img'],
    ] as const) {
      const cut = cutReplies(env.server.fetch, [path], kind)
      await openOver('/pages/view/pickupCode', { fetch: cut.fetch })
      const box = byTest(part, env.app.page())
      // A refusal has its own state and shows the server's text. The other kinds share `failed`
      // and the network text.
      await vi.waitFor(() => expect(box.dataset.state).toBe(kind === 'refused' ? 'refused' : 'failed'))
      expect(byTest('load-message', box).textContent).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError'))
      expect(byTest(content, env.app.page())).toBeTruthy()
      cut.heal()
      await tap('load-retry', box)
      // `box` was looked up before the retry, so the part must update its own element; a replaced
      // one would leave this wait on a stale node.
      await vi.waitFor(() => expect(box.dataset.state).toBe('loaded'))
      expect(box.querySelector('[data-test="load-view"]')).toBeNull()
    }
  })
})
