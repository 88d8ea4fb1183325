import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { initLocale } from '@/locale'
import { platform } from '@/platform'
import * as ui from '@/common/ui'
import {
  handBack,
  push,
  replace,
  resetStack,
  restart,
  stack,
  toPage,
  back,
  onPageShow,
  onPageHide,
  onPageLoad,
  onPageUnload,
  setPageGate,
  setPageLoadFailureHandler,
  type PageUrl,
} from '.'
import { isMoving } from './stack'

// Test pages under /test/ resolve to whatever component the test puts here (they are no `PageUrl`: `testPage` says so).
const testPage = (url: `/test/${string}`) => url as unknown as PageUrl
const testPages = vi.hoisted(() => ({ component: null as unknown }))
vi.mock('./registry', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./registry')>()
  return {
    ...mod,
    findPage: (path: string) =>
      path.startsWith('/test/')
        ? { path, customerService: false, load: async () => ({ default: testPages.component }) }
        : mod.findPage(path),
  }
})

let wrapper: VueWrapper | null = null

beforeEach(async () => {
  await initLocale()
  resetStack()
  wrapper = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetStack()
  vi.restoreAllMocks()
})

const paths = () => stack.map((entry) => entry.url)

async function openPages(count: number): Promise<void> {
  await restart('/pages/index/index')
  for (let i = 1; i < count; i += 1) await push(`/pages/view/agreement?id=${i}`)
}

describe('toPage', () => {
  it('with 9 pages open pushes a tenth; with 10 open replaces the top and the count stays 10', async () => {
    await openPages(9)
    await toPage('/pages/index/announcement')
    expect(stack).toHaveLength(10)
    expect(paths()[9]).toBe('/pages/index/announcement')

    await toPage('/pages/view/customers')
    expect(stack).toHaveLength(10)
    expect(paths()[8]).toBe('/pages/view/agreement?id=8')
    expect(paths()[9]).toBe('/pages/view/customers')
  })

  it('confirming the login dialog with 10 pages open replaces the top page with the login page', async () => {
    await openPages(10)
    vi.spyOn(ui, 'showModal').mockResolvedValueOnce(true)
    await toPage('/pages/view/recharge', true)
    expect(stack).toHaveLength(10)
    expect(paths()[8]).toBe('/pages/view/agreement?id=8')
    expect(paths()[9]).toBe('/pages/login/login')
  })

  it.each<[PageUrl, string[]]>([
    ['/pages/order/packagePrediction', ['/pages/order/packagePrediction']],
    [
      '/pages/order/packagePrediction?from=home',
      ['/pages/index/index', '/pages/view/agreement?id=1', '/pages/order/packagePrediction?from=home'],
    ],
  ])('%s: the restart list compares the whole text', async (target, expected) => {
    await openPages(2)
    await toPage(target)
    expect(paths()).toEqual(expected)
  })

  it('with the login flag and no token shows the dialog and opens nothing; confirming opens the login page', async () => {
    await openPages(1)
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await toPage('/pages/view/recharge', true)
    expect(paths()).toEqual(['/pages/index/index'])
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录', confirmText: '确认', showCancel: false }))

    await toPage('/pages/view/recharge', true)
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it('with the login flag and a stored token opens the page exactly as without it', async () => {
    platform.storage.set('token', 'abc')
    await openPages(1)
    const modal = vi.spyOn(ui, 'showModal')
    await toPage('/pages/order/packagePrediction', true)
    expect(paths()).toEqual(['/pages/order/packagePrediction'])
    await toPage('/pages/view/recharge', true)
    expect(paths()).toEqual(['/pages/order/packagePrediction', '/pages/view/recharge'])
    expect(modal).not.toHaveBeenCalled()
  })

  it.each(['/pages/unknown/page', 'https://evil.example/pages/index/index', 'javascript:alert(1)'])(
    'refuses a target that is not a registered page: %s',
    async (target) => {
      await openPages(1)
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // The type check stops such a literal; a text that reaches here untyped still meets the runtime check.
      await toPage(target as PageUrl)
      expect(paths()).toEqual(['/pages/index/index'])
    },
  )
})

describe('page stack', () => {
  const Probe = defineComponent({
    setup(_props, { expose }) {
      const events: string[] = []
      const addressInfo = ref<string>('')
      onPageLoad((query) => events.push(`load:${query.id ?? ''}`))
      onPageShow(() => events.push('show'))
      onPageHide(() => events.push('hide'))
      onPageUnload(() => events.push('unload'))
      expose({ events, addressInfo, pick: (value: string) => events.push(`pick:${value}`) })
      return () => h('p', `address:${addressInfo.value}`)
    },
  })

  it('keeps covered pages mounted and notifies load, show, hide and unload; hand-back sets a field and calls an operation', async () => {
    testPages.component = Probe
    await restart(testPage('/test/list?id=7'))
    const below = stack[0]
    await push(testPage('/test/form'))
    expect(document.querySelectorAll('.app-page')).toHaveLength(2)

    await handBack((page) => {
      page.addressInfo = 'Oslo'
      ;(page.pick as (v: string) => void)('x')
    })
    await flushPromises()
    expect(stack).toHaveLength(1)
    const events = below.instance?.events as string[]
    expect(events).toEqual(['load:7', 'show', 'hide', 'show', 'pick:x'])
    expect(document.body.textContent).toContain('address:Oslo')
  })

  it('replacing the top page does not notify the page below a second time that it is covered', async () => {
    testPages.component = Probe
    await restart(testPage('/test/list?id=1'))
    const below = stack[0]
    await push(testPage('/test/form'))
    await replace(testPage('/test/other'))
    expect(paths()).toEqual(['/test/list?id=1', '/test/other'])
    await back(1)
    expect(below.instance?.events).toEqual(['load:1', 'show', 'hide', 'show'])
  })

  it('goes back several pages at once but never closes the last one', async () => {
    await openPages(4)
    await back(2)
    expect(paths()).toEqual(['/pages/index/index', '/pages/view/agreement?id=1'])
    await back(5)
    expect(paths()).toEqual(['/pages/index/index'])
    await back(1)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  // A test resets the stack while a move of the test before may still be loading its page's code.
  it.each(['arrives', 'cannot be fetched'] as const)(
    'a reset drops a move whose page %s afterwards: the pages opened since stay, nobody is told, the move count stays true',
    async (outcome) => {
      testPages.component = Probe
      const gates = new Map<string, { open: () => void; fail: () => void }>()
      setPageGate(
        (path) =>
          new Promise<void>((resolve, reject) => {
            if (!path.includes('slow')) return resolve()
            gates.set(path, { open: resolve, fail: () => reject(new TypeError('Failed to fetch')) })
          }),
      )
      const failures = vi.fn()
      setPageLoadFailureHandler(failures)
      try {
        await restart(testPage('/test/pay'))
        const late = [replace(testPage('/test/slow-receipt')), back()]
        await vi.waitFor(() => expect(gates.has('/test/slow-receipt')).toBe(true))
        resetStack()
        await restart(testPage('/test/fresh'))
        const gate = gates.get('/test/slow-receipt')!
        if (outcome === 'arrives') gate.open()
        else gate.fail()
        await Promise.all(late)
        expect(paths()).toEqual(['/test/fresh'])
        expect(failures).not.toHaveBeenCalled()
        expect(isMoving()).toBe(false)

        const next = push(testPage('/test/slow-next'))
        expect(isMoving()).toBe(true)
        await vi.waitFor(() => expect(gates.has('/test/slow-next')).toBe(true))
        gates.get('/test/slow-next')!.open()
        await next
        expect(isMoving()).toBe(false)
        expect(paths()).toEqual(['/test/fresh', '/test/slow-next'])
      } finally {
        setPageGate(() => Promise.resolve())
        setPageLoadFailureHandler(() => undefined)
      }
    },
  )
})
