import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { pageCount, push } from '@/common/nav'
import { DESTINATION } from '../../../server/state/seedDestination'
import { IN_PROCESS_ORIGIN } from '../../../tests/support/inProcessServer'
import { fakeClock, passTime, toastText, usePageTest, type MountedApp } from '../../../tests/support/mountPage'
import { answerDialog, endSounds, openAsWorker, recordToasts, soundsPlayed } from '../../../tests/support/worker'

// Signature photos go to a server of their own.
vi.mock('@/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/config')>()
  return { config: { ...original.config, signUploadBaseUrl: 'https://sign.example.com' } }
})

const env = usePageTest()
const HOME = '/pages/index/index'
const [unpaidA, unpaidB] = DESTINATION.pickupUnpaid
const paid = DESTINATION.pickupPaid

interface Wire {
  fetch: FetchLike
  /** URLs of the picture uploads, in order. */
  uploads: string[]
  /** Upload replies the test has not released yet. */
  heldUploads: ((reply: object) => void)[]
}

/**
 * The demo server, with the freight of the listed parcels replaced by the
 * given amounts, picture uploads answered by the test, and the print step's
 * first replies given by the test.
 */
function wire(opts: { prices?: (number | string)[]; printReplies?: object[] } = {}): Wire {
  const uploads: string[] = []
  const heldUploads: ((reply: object) => void)[] = []
  const printReplies = [...(opts.printReplies ?? [])]
  const json = (body: object) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
  const fetch: FetchLike = async (url, init) => {
    if (url.includes('/api/common/upload')) {
      uploads.push(url)
      return json(await new Promise<object>((resolve) => heldUploads.push(resolve)))
    }
    if (url.includes('/api/worker/print') && printReplies.length > 0) return json(printReplies.shift()!)
    const reply = await env.server.fetch(url, init)
    if (!url.includes('/api/worker/fetchOrders') || !opts.prices) return reply
    const body = (await reply.json()) as { data: { list: { total_price: number | string }[] } }
    body.data.list.forEach((p, i) => (p.total_price = opts.prices![i] ?? p.total_price))
    return json(body)
  }
  return { fetch, uploads, heldUploads }
}

function pickupCode(): string {
  return env.server.app.data.users.find((u) => u.id === DESTINATION.customerId)!.pickup_code
}

async function openHandOver(w: Wire): Promise<MountedApp> {
  const app = await openAsWorker(env, HOME, { fetch: w.fetch })
  await push(`/pages/worker/fetchList?orderNo=${encodeURIComponent(pickupCode())}&type=scan&userId=${DESTINATION.memberId}`)
  await vi.waitFor(() => expect(app.page().querySelectorAll('[data-test="pickup-card"]')).toHaveLength(3))
  return app
}

const card = (app: MountedApp, no: string) => app.page().querySelector<HTMLElement>(`[data-test="pickup-card"][data-no="${no}"]`)!
/** Taps a control of the page, or of its popup (which lives in the document body). */
const click = (app: MountedApp, test: string) =>
  (app.page().querySelector<HTMLElement>(`[data-test="${test}"]`) ?? document.querySelector<HTMLElement>(`[data-test="${test}"]`))!.click()

async function pickByTap(app: MountedApp, no: string): Promise<void> {
  card(app, no).querySelector<HTMLElement>('[data-test="pickup-confirm"]')!.click()
  await answerDialog(app, '确定已取件吗？')
}

async function pickByScan(app: MountedApp, code: string): Promise<void> {
  const before = env.sentTo('/api/worker/signScan').length
  app.fakes.cameraScan.nextScan(code)
  click(app, 'fetch-scan')
  await vi.waitFor(() => expect(env.sentTo('/api/worker/signScan')).toHaveLength(before + 1))
  await vi.waitFor(() => expect(app.page().querySelector('[data-test="fetch-scan"].van-button--loading')).toBeNull())
  await app.settle()
}

/** Confirms receipt through the payment question (and the unpicked one when asked); gives the payment text. */
async function openSignPopup(app: MountedApp, unpicked = false): Promise<string> {
  click(app, 'fetch-receipt')
  const text = await answerDialog(app, '请确认支付')
  if (unpicked) await answerDialog(app, '还有未取件的包裹')
  await vi.waitFor(() => expect(document.querySelector('[data-test="sign-popup"]')).not.toBeNull())
  return text
}

/** Picks photos in the popup's upload control. */
async function addPhotos(count: number): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('[data-test="sign-photos"] input[type="file"]')!
  const files = Array.from({ length: count }, (_, i) => new File([`photo-${i}`], `sign-${i}.jpg`, { type: 'image/jpeg' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe("pick-up hand-over: the customer's waiting parcels", () => {
  const json = (body: object) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
  const handOverUrl = () =>
    `/pages/worker/fetchList?orderNo=${encodeURIComponent(pickupCode())}&type=scan&userId=${DESTINATION.memberId}` as const
  const loadState = (app: MountedApp) => app.page().querySelector('[data-test="load-state"]')

  it.each([
    ["a refusal shows the server's text", { code: 0, msg: '取件码已失效', data: null }, 'refused', '取件码已失效'],
    [
      'a success without parcels (and without a text) says nothing is waiting',
      { code: 1, msg: '', data: { list: [], price: 0 } },
      'empty',
      '暂无待取件包裹',
    ],
  ])('%s', async (_name, reply, phase, text) => {
    const app = await openAsWorker(env, HOME, {
      fetch: (url, init) => (url.includes('/api/worker/fetchOrders') ? Promise.resolve(json(reply)) : env.server.fetch(url, init)),
    })
    await push(handOverUrl())
    await vi.waitFor(() => expect(loadState(app)?.getAttribute('data-phase')).toBe(phase))
    expect(loadState(app)!.textContent).toContain(text)
    expect(app.page().querySelector('[data-test="load-retry"]')).toBeNull()
    expect(app.page().querySelector('[data-test="pickup-card"]')).toBeNull()
  })

  it('a load without a reply offers a retry that lists the parcels', async () => {
    let offline = true
    const app = await openAsWorker(env, HOME, {
      fetch: (url, init) =>
        offline && url.includes('/api/worker/fetchOrders') ? Promise.reject(new TypeError('offline')) : env.server.fetch(url, init),
    })
    await push(handOverUrl())
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="load-retry"]')).not.toBeNull())
    expect(loadState(app)!.textContent).toContain('网络异常，请重试')
    offline = false
    app.page().querySelector<HTMLElement>('[data-test="load-retry"]')!.click()
    await vi.waitFor(() => expect(app.page().querySelectorAll('[data-test="pickup-card"]')).toHaveLength(3))
    expect(loadState(app)).toBeNull()
  })
})

describe('pick-up hand-over', () => {
  it('shows each parcel with its payment state and the total as the server gives it', async () => {
    const app = await openHandOver(wire())
    expect(card(app, unpaidA).querySelector('[data-test="pickup-paid"]')!.textContent!.trim()).toBe('未支付')
    expect(card(app, unpaidA).querySelector('[data-test="pickup-paid"]')!.className).toContain('red')
    expect(card(app, paid).querySelector('[data-test="pickup-paid"]')!.textContent!.trim()).toBe('已支付')
    const { price } = (
      await env.server.call<{ price: string }>('/api/worker/fetchOrders', { qr_code: pickupCode() }, await env.server.token('worker'))
    ).data
    expect(app.page().querySelector('[data-test="fetch-total"]')!.textContent).toBe(price)
  })

  it('a parcel confirmed by tap and then scanned is a repeat: charged once, and "still unpicked" counts parcels', async () => {
    const app = await openHandOver(wire({ prices: [0.1, '0.2', 19.99] }))
    const toasts = recordToasts()
    await pickByTap(app, unpaidA)
    expect(card(app, unpaidA).querySelector('[data-test="pickup-status"]')!.textContent!.trim()).toBe('已取件')
    expect(card(app, unpaidA).querySelector('[data-test="pickup-confirm"]')).toBeNull()

    await pickByScan(app, unpaidA)
    expect(soundsPlayed(app)).toEqual(['repeat'])
    expect(toasts.at(-1)).toBe('重复扫描')
    endSounds(app)
    await pickByScan(app, unpaidB)
    expect(soundsPlayed(app)).toEqual(['repeat', 'success'])
    endSounds(app)
    await pickByScan(app, 'NOT-HERS-1')
    expect(soundsPlayed(app).at(-1)).toBe('fail')
    expect(toasts.at(-1)).toBe('该包裹不属于此客户或不可提取')

    // Two of three parcels: 0.1 + 0.2 exactly, and the question about the third.
    click(app, 'fetch-receipt')
    expect(await answerDialog(app, '请确认支付')).toContain('请确认支付 0.30')
    await answerDialog(app, '还有未取件的包裹', 'cancel')
    expect(document.querySelector('[data-test="sign-popup"]')).toBeNull()

    // The third parcel is paid already: handed over, and its freight is not asked for again.
    await pickByTap(app, paid)
    click(app, 'fetch-receipt')
    expect(await answerDialog(app, '请确认支付')).toContain('请确认支付 0.30')
    await vi.waitFor(() => expect(document.querySelector('[data-test="sign-popup"]')).not.toBeNull())
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull()
  })

  it('confirming receipt with nothing picked asks for a parcel first', async () => {
    const app = await openHandOver(wire())
    click(app, 'fetch-receipt')
    await app.settle()
    expect(toastText()).toBe('请先确认取件时要签收的包裹')
  })

  it('signing marks a failed photo, waits for the running one and sends only uploaded addresses; then prints', async () => {
    fakeClock()
    const w = wire()
    const app = await openHandOver(w)
    for (const no of [unpaidA, unpaidB, paid]) await pickByTap(app, no)
    await openSignPopup(app)
    const toasts = recordToasts()
    click(app, 'sign-confirm')
    await app.settle()
    expect(toasts).toEqual(['请上传签收照片'])

    await addPhotos(2)
    await vi.waitFor(() => expect(w.heldUploads).toHaveLength(1))
    w.heldUploads[0]({ code: 0, msg: 'upload refused', data: null })
    await vi.waitFor(() => expect(w.heldUploads).toHaveLength(2))
    await vi.waitFor(() =>
      expect(document.querySelector('[data-test="sign-photos"] .van-uploader__mask')?.textContent).toContain('upload refused'),
    )

    const note = document.querySelector<HTMLTextAreaElement>('[data-test="sign-note"]')!
    note.value = 'Collected by her brother'
    note.dispatchEvent(new Event('input'))
    await passTime(2000)
    click(app, 'sign-confirm')
    await app.settle()
    expect(toasts.at(-1)).toBe('照片上传中，请稍候')
    expect(env.sentTo('/api/worker/sign')).toEqual([])
    const url = `${IN_PROCESS_ORIGIN}/uploads/sign-photo.jpg`
    w.heldUploads[1]({ code: 1, msg: '', data: { url: '/uploads/sign-photo.jpg', fullurl: url } })

    await vi.waitFor(() => expect(env.sentTo('/api/worker/sign')).toHaveLength(1))
    expect(env.sentTo('/api/worker/sign')[0]).toEqual({
      from_express_no: [unpaidA, unpaidB, paid].join(','),
      image: url,
      remark: 'Collected by her brother',
    })
    const ids = env.server.app.data.parcels
      .filter((p) => [unpaidA, unpaidB, paid].includes(p.from_express_no as never))
      .map((p) => String(p.id))
    await vi.waitFor(() => expect(env.sentTo('/api/worker/print')).toEqual([{ ids: ids.join(','), user_id: String(DESTINATION.memberId) }]))
    // Photos were compressed at quality 50 and went to the signature server.
    expect(app.fakes.imageTools.compressed.map((c) => c.quality)).toEqual([50, 50])
    expect(w.uploads.every((u) => u.startsWith('https://sign.example.com/api/common/upload'))).toBe(true)
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/personal/personal'))
    expect(pageCount()).toBe(1)
  })

  it('a refused print step shows its message and prints again without signing again', async () => {
    const w = wire({ printReplies: [{ code: 0, msg: '打印机离线', data: null }] })
    const app = await openHandOver(w)
    await pickByTap(app, paid)
    await openSignPopup(app, true)
    await addPhotos(1)
    await vi.waitFor(() => expect(w.heldUploads).toHaveLength(1))
    w.heldUploads[0]({ code: 1, msg: '', data: { fullurl: `${IN_PROCESS_ORIGIN}/uploads/one.jpg` } })
    await vi.waitFor(() => expect(document.querySelector('[data-test="sign-photos"] .van-uploader__mask')).toBeNull())
    click(app, 'sign-confirm')

    await answerDialog(app, '打印机离线', 'cancel')
    expect(document.querySelector('[data-test="sign-popup"]')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
    expect(app.page().querySelector('[data-test="fetch-receipt"]')).toBeNull()
    click(app, 'fetch-print')
    await vi.waitFor(() => expect(env.sentTo('/api/worker/print')).toHaveLength(2))
    expect(env.sentTo('/api/worker/sign')).toHaveLength(1)
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/personal/personal'))
  })
})
