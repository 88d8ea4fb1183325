/*
 * Tests the worker's arrival form, from the lookup of a scanned code to the booking. The page
 * takes the code from its URL, asks the server for proposals and fills the form with them; a
 * submit checks the fields, sends the booking and returns to home. The helpers act on the current
 * page as a worker would, by typing, tapping and scanning. Parcel codes come from the server's
 * seed data, so the expected values depend on that seed.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageCount, push } from '@/common/nav'
import { DESTINATION } from '../../../server/state/seedDestination'
import { fakeClock, passTime, toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'
import { openAsWorker, soundsPlayed } from '../../../tests/support/worker'

const env = usePageTest()
const HOME = '/pages/index/index'

async function openArrival(code: string): Promise<MountedApp> {
  const app = await openAsWorker(env, HOME)
  // The code becomes part of a query string, so characters such as & or # must be encoded to
  // arrive intact.
  await push(`/pages/worker/arrive?code=${encodeURIComponent(code)}`)
  await app.settle()
  return app
}

const field = (app: MountedApp, name: string) => app.page().querySelector<HTMLInputElement>(`[data-test="arrive-${name}"]`)!

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * form would keep its old value.
 */
function type(app: MountedApp, name: string, value: string): void {
  const input = field(app, name)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

const submit = (app: MountedApp) => app.page().querySelector<HTMLElement>('[data-test="arrive-submit"]')!.click()

describe('destination arrival', () => {
  it("opens filled with the server's proposals; submitting them unchanged books the arrival and goes back", async () => {
    const no = DESTINATION.transit[0]
    const app = await openArrival(no)
    // The field is missing until the lookup has answered. field() then gives null, the access
    // throws and waitFor tries again.
    await vi.waitFor(() => expect(field(app, 'weight').value).toBe('1.25'))
    expect([field(app, 'no').value, field(app, 'user').value, field(app, 'length').value, field(app, 'shelf').value]).toEqual([
      no,
      '10009',
      '30',
      'G-10',
    ])
    expect(app.page().querySelector('[data-test="arrive-type"]')!.textContent).toBe('自提')
    expect(app.page().querySelectorAll('[data-test="arrive-order"]')).toHaveLength(3)

    // Both taps happen in the same tick, before any reply can have come back.
    submit(app)
    submit(app)
    await vi.waitFor(() => expect(toastText()).toBe('到货成功'))
    // Two taps within 2000 ms book once; the member id is checked, not sent.
    expect(env.sentTo('/api/worker/arrive')).toEqual([
      { from_express_no: no, shelf_number: 'G-10', length: '30', width: '20', height: '15', weight: '1.25' },
    ])
    await vi.waitFor(() => expect(app.topPath()).toBe(HOME))
    expect(pageCount()).toBe(1)
  })

  it('an unmeasured parcel needs a weight and a volume; emptying only the height names the volume', async () => {
    fakeClock()
    const app = await openArrival(DESTINATION.unmeasured)
    await vi.waitFor(() => expect(field(app, 'shelf').value).not.toBe(''))
    submit(app)
    await app.settle()
    expect(toastText()).toBe('请填写重量')
    // "0" counts as a filled weight: the weight is checked first, and the next message is already
    // about the volume.
    type(app, 'weight', '0')
    // Fills the three sides and then clears one, so a single missing side has to be reported as a
    // missing volume.
    for (const name of ['length', 'width', 'height']) type(app, name, '12')
    type(app, 'height', '')
    // Steps past the 2000 ms in which a repeated tap is ignored; otherwise the second submit would
    // do nothing and the old toast would remain.
    await passTime(2000)
    submit(app)
    await app.settle()
    expect(toastText()).toBe('请填写体积')
    expect(env.sentTo('/api/worker/arrive')).toEqual([])
  })

  it('the shelf scan replaces the shelf; a cancelled scan keeps it', async () => {
    const app = await openArrival(DESTINATION.transit[1])
    await vi.waitFor(() => expect(field(app, 'shelf').value).toBe('G-10'))
    // null makes the next scan end as cancelled.
    app.fakes.cameraScan.nextScan(null)
    app.page().querySelector<HTMLElement>('[data-test="arrive-shelf-scan"]')!.click()
    await app.settle()
    expect(field(app, 'shelf').value).toBe('G-10')
    app.fakes.cameraScan.nextScan('H-07')
    app.page().querySelector<HTMLElement>('[data-test="arrive-shelf-scan"]')!.click()
    await vi.waitFor(() => expect(field(app, 'shelf').value).toBe('H-07'))
  })

  it('a lookup the server refuses shows its message with the failure sound instead of an empty form', async () => {
    const app = await openArrival('SF6000000007')
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="load-state"]')!.textContent).toContain('该包裹尚未发货'))
    expect(app.page().querySelector('[data-test="arrive-submit"]')).toBeNull()
    // Exactly one sound, so the refusal is not announced twice.
    expect(soundsPlayed(app)).toEqual(['fail'])
  })

  it('a lookup without a reply offers a retry that loads the form', async () => {
    // Read again on every request, so setting it to false brings the lookup back without reopening
    // the app. Other requests are never blocked, which lets the worker's start succeed.
    let offline = true
    const app = await openAsWorker(env, HOME, {
      fetch: (url, init) =>
        offline && url.includes('/api/worker/arriveScan') ? Promise.reject(new TypeError('offline')) : env.server.fetch(url, init),
    })
    await push(`/pages/worker/arrive?code=${DESTINATION.transit[2]}`)
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="load-retry"]')).not.toBeNull())
    expect(app.page().textContent).toContain('网络异常，请重试')
    offline = false
    app.page().querySelector<HTMLElement>('[data-test="load-retry"]')!.click()
    await vi.waitFor(() => expect(field(app, 'weight').value).toBe('0.8'))
  })
})
