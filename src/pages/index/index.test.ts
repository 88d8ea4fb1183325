import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { config } from '@/config'
import { t } from '@/locale'
import { pageCount, push, restart } from '@/common/nav'
import { tool } from '@/common/tool'
import { usePageTest, type MountedApp, type MountOptions } from '../../../tests/support/mountPage'

const HOME = '/pages/index/index'
const BULLETBOX = '/api/index/getCountryContent'

const env = usePageTest()
const calls = (path: string) => env.sentTo(path)

afterEach(() => {
  closeDialog()
})

function openHome(opts: MountOptions = {}): Promise<MountedApp> {
  return env.open(HOME, opts)
}

/** The dialog on screen, if any (the kit keeps closed ones hidden in the document). */
function visibleDialog(): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog'))
  return all.find((d) => d.style.display !== 'none') ?? null
}

function bulletinShown(): boolean {
  const el = document.querySelector<HTMLElement>('[data-test="bulletin"]')
  const popup = el?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function visitOrdersAndBack(): Promise<void> {
  await tool.switchTabBar(1)
  await env.app.settle()
  await tool.switchTabBar(0)
  await env.app.settle()
}

describe('bulletin, once per launch', () => {
  it('asks without a country while the user record is missing, then shows it once and never again', async () => {
    const token = await env.server.token('customer')
    await openHome({ storage: { token } })
    // First showing after start: the store is still empty, so no country is sent and nothing is shown.
    expect(calls(BULLETBOX)).toEqual([{}])
    expect(bulletinShown()).toBe(false)
    expect(tool.getCache('Bulletbox')).toBe('')
    expect(env.app.store.userInfo).not.toBe('')

    await visitOrdersAndBack()
    expect(calls(BULLETBOX)).toEqual([{}, { country_id: 1 }])
    // The popup's code loads the first time it is shown.
    await vi.waitFor(() => expect(bulletinShown()).toBe(true))
    expect(tool.getCache('Bulletbox')).toBe(true)
    expect(document.querySelector('[data-test="bulletin"]')!.textContent).toContain(t('index.text25'))

    document.querySelector<HTMLElement>('[data-test="bulletin-confirm"]')!.click()
    await env.app.settle()
    expect(bulletinShown()).toBe(false)

    await visitOrdersAndBack()
    await visitOrdersAndBack()
    expect(calls(BULLETBOX)).toHaveLength(2)
    expect(bulletinShown()).toBe(false)
  })

  it('the first showing after launch sends no country even when the user record came in before it', async () => {
    const token = await env.server.token('customer')
    const app = await env.open('/pages/view/customers', { storage: { token } })
    await app.store.getUserInfo()
    expect(app.store.userInfo).not.toBe('')
    const { launch } = await import('@/common/launch')
    void launch()
    await restart(HOME)
    await app.settle()
    expect(calls(BULLETBOX)).toEqual([{}])
    await visitOrdersAndBack()
    expect(calls(BULLETBOX)).toEqual([{}, { country_id: 1 }])
  })

  it('with the switch off nothing is stored, so every showing asks again', async () => {
    await openHome()
    await visitOrdersAndBack()
    expect(calls(BULLETBOX)).toHaveLength(2)
    expect(bulletinShown()).toBe(false)
    expect(tool.getCache('Bulletbox')).toBe('')
  })
})

describe('navigation strip', () => {
  it('a type-1 entry is pushed even with 10 pages open', async () => {
    await openHome()
    await restart('/pages/view/customers')
    for (let i = 0; i < 8; i += 1) await push('/pages/view/customers')
    await push(HOME)
    await env.app.settle()
    expect(pageCount()).toBe(10)

    const entries = env.app.page(HOME).querySelectorAll<HTMLElement>('[data-test="nav-entry"]')
    expect(entries.length).toBeGreaterThan(0)
    entries[0].click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/index/navGroupDetail'))
    await env.app.settle()
    expect(pageCount()).toBe(11)
    // The pushed page got the entry's query and shows the group's content.
    expect(calls('/api/navigation/detail')).toEqual([{ id: '1' }])
    expect(env.app.page().textContent).toContain('运输指南')
  })

  it('a web entry opens its address outside the app', async () => {
    await openHome()
    const entries = env.app.page(HOME).querySelectorAll<HTMLElement>('[data-test="nav-entry"]')
    entries[entries.length - 1].click()
    await env.app.settle()
    expect(env.app.fakes.outside.opened).toEqual(['https://www.example.com/rates'])
    expect(pageCount()).toBe(1)
  })
})

describe('grid and tiles', () => {
  it('a protected entry without a token asks for the login and opens the login page on confirm', async () => {
    await openHome()
    env.app.page(HOME).querySelector<HTMLElement>('[data-test="grid-index.text9"]')!.click()
    await env.app.settle()
    const dialog = visibleDialog()!
    expect(dialog.textContent).toContain(t('public.text1'))
    expect(env.app.topPath()).toBe(HOME)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/login/login'))
  })

  it('the announcement entry needs no login', async () => {
    await openHome()
    env.app.page(HOME).querySelector<HTMLElement>('[data-test="grid-index.text13"]')!.click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/index/announcement'))
  })

  it('tile texts follow the user record', async () => {
    await openHome()
    const page = env.app.page(HOME)
    expect(page.querySelector('[data-test="tile-a"]')!.textContent).toContain(t('index.text1'))
    expect(page.querySelector('[data-test="tile-b"]')!.textContent).toContain(t('index.text4'))
    expect(page.querySelector('[data-test="tile-b"]')!.getAttribute('data-variant')).toBe('sea')

    const token = await env.server.token('customer')
    tool.setCache('token', token)
    await visitOrdersAndBack()
    const home = env.app.page(HOME)
    expect(home.querySelector('[data-test="tile-a"]')!.textContent).toContain(`${t('index.text2')}加纳`)
    expect(home.querySelector('[data-test="tile-b"]')!.textContent).toContain(`加纳${t('index.text5')}`)
    expect(home.querySelector('[data-test="tile-b"]')!.getAttribute('data-variant')).toBe('land')
  })

  it('tile B opens the customer-service popup, whose button copies the WhatsApp number', async () => {
    await openHome()
    env.app.page(HOME).querySelector<HTMLElement>('[data-test="tile-b"]')!.click()
    await env.app.settle()
    await vi.waitFor(() => expect(document.querySelector('[data-test="cs-popup"]')).not.toBeNull())
    const popup = document.querySelector<HTMLElement>('[data-test="cs-popup"]')!
    expect(popup.textContent).toContain(`${t('customerService.text2')}：233240000100`)
    popup.querySelector<HTMLElement>('[data-test="cs-popup-copy"]')!.click()
    await env.app.settle()
    expect(env.app.fakes.clipboard.writes).toEqual(['233240000100'])
  })
})

describe('iOS update notice', () => {
  it.each<[string, string, number, boolean]>([
    ['older iOS build asks to update', 'ios', 223, true],
    ['current iOS build does not', 'ios', 224, false],
    ['Android never does', 'android', 1, false],
  ])('%s', async (_name, platformName, versionCode, expected) => {
    await openHome({ system: { platform: platformName, versionCode } })
    const dialog = visibleDialog()
    expect(dialog !== null).toBe(expected)
    if (expected) {
      expect(dialog!.textContent).toContain(t('index.text27'))
      dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await env.app.settle()
      expect(env.app.fakes.outside.opened).toEqual([config.storeUrl])
    }
  })
})
