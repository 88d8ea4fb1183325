/*
 * Drives the parcel intake page from lookup to booking, printing and return, against an in-process
 * demo server and fake devices. Each test opens the page through openIntake or a push, works its
 * fields by test id, and then compares the screen with the requests that env recorded. The page
 * books unknown parcels through ADD and forecast ones through STOREOK, so tests often check that
 * one of the two stayed empty. Shelf proposals and uploads answer asynchronously, which is why the
 * helpers settle after acting and many checks are wrapped in waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { soundUrl } from '@/components/scan/sound'
import { closeDialog } from 'vant'
import { t } from '@/locale'
import type { PickedImage } from '@/platform'
import { fakeImage } from '@/platform/fake'
import type { FetchLike } from '@/platform/web/http'
import { pageCount, push } from '@/common/nav'
import { workerPageUrl, type EntryType } from '@/components/warehouse/operations'
import { fakeClock, passTime, toastText, usePageTest, type MountOptions } from '../../../tests/support/mountPage'
import { intakeBody } from '../../../tests/support/requests'

const INTAKE = '/pages/worker/packageWarehousing'
const PERSONAL = '/pages/personal/personal'
const ADD = '/api/store/add'
const STOREOK = '/api/store/storeok'
const SHELF = '/api/store/getShelfNumberByUid'

const env = usePageTest()
// A print prompt left open would still be in the document when the next test calls dialog().
afterEach(() => closeDialog())

/**
 * Storage is merged after the spread of opts, so a test can add a key such as connectedBt and keep
 * the worker token. A token given in opts.storage would win.
 */
async function openIntake(code: string, type: EntryType = 'scan', opts: MountOptions = {}): Promise<void> {
  await env.open(workerPageUrl({ page: 'intake', code, type }), {
    ...opts,
    storage: { token: await env.server.token('worker'), ...opts.storage },
  })
}

/**
 * Gives null for a missing element instead of throwing, because many tests check that a row or
 * button is absent.
 */
function find(test: string): HTMLElement | null {
  return env.app.page(INTAKE).querySelector<HTMLElement>(`[data-test="${test}"]`)
}

/**
 * The test id may sit on the input itself or on an element around it. A missing input throws with
 * its id, so a mistyped name fails here and not at a later check.
 */
function input(test: string): HTMLInputElement {
  const el = find(test)
  const found = el instanceof HTMLInputElement ? el : el?.querySelector('input')
  if (!found) throw new Error(`no input ${test}`)
  return found
}

/**
 * Assigning value fires no event of its own, so the input event is sent by hand to let the page
 * take the text over.
 */
async function type(test: string, value: string): Promise<void> {
  const el = input(test)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await env.app.settle()
}

/**
 * Settles after the click, so two calls in a row are two separate taps. A test that needs a double
 * tap clicks the element directly.
 */
async function tap(test: string): Promise<void> {
  const el = find(test)
  if (!el) throw new Error(`missing ${test}`)
  el.click()
  await env.app.settle()
}

/**
 * The shelf is not typed: it comes from the lookup that the member id starts, and the wait ends
 * once it is there. A patch replaces single defaults, so { 'f-weight': '' } leaves the weight
 * empty and keeps the sizes.
 */
async function fillRequired(patch: Record<string, string> = {}): Promise<void> {
  const values = { 'f-user': '10001', 'f-weight': '1.2', 'f-length': '30', 'f-width': '20', 'f-height': '10', ...patch }
  for (const [test, value] of Object.entries(values)) await type(test, value)
  await vi.waitFor(() => expect(input('f-shelf').value).not.toBe(''))
}

/**
 * A closed dialog can stay in the document with display none, so the first one still visible is
 * taken.
 */
function dialog(): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none') ?? null
}

/** A picture the demo server accepts (its bytes start like a JPEG). */
function jpeg(name: string): PickedImage {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])], { type: 'image/jpeg' })
  return { url: `blob:fake/${name}`, name, mimeType: 'image/jpeg', size: blob.size, blob: async () => blob }
}

describe('opening', () => {
  it('a forecast parcel shows the order rows, flags a received parcel red, fills the member id and takes its shelf proposal', async () => {
    await openIntake('YT1300000021')
    expect(find('intake-form')!.dataset.kind).toBe('2')
    for (const row of ['f-line', 'f-method', 'f-amount', 'f-goods', 'f-merge']) expect(find(row), row).not.toBeNull()
    expect(input('f-goods').value).toBe('Winter coat')
    const parcels = Array.from(env.app.page(INTAKE).querySelectorAll<HTMLElement>('[data-test="order-parcel"]'))
    // Pairing "is this the received parcel" with its flag proves that the red mark sits on
    // YT1300000022 and not on its neighbour, which a count of flags would miss.
    expect(parcels.map((p) => [p.textContent?.includes('YT1300000022'), p.dataset.flagged])).toEqual([
      [false, 'false'],
      [true, 'true'],
    ])
    expect(input('f-user').value).toBe('10004')
    // The id taken from the lookup goes out as a number, whereas a typed one goes out as a string,
    // as the shelf proposal test shows.
    expect(env.sentTo(SHELF)).toEqual([{ user_id: 10004 }])
    await vi.waitFor(() => expect(input('f-shelf').value).toBe('B-07'))
  })

  it('a parcel the server does not know shows only the common rows', async () => {
    await openIntake('NEW0000000100')
    expect(find('intake-form')!.dataset.kind).toBe('1')
    for (const row of ['f-line', 'f-method', 'f-amount', 'f-goods', 'f-merge']) expect(find(row), row).toBeNull()
    expect(input('f-no').value).toBe('NEW0000000100')
    expect(input('f-user').value).toBe('')
    // Without a member id there is nothing to propose a shelf for, so no request may go out.
    expect(env.sentTo(SHELF)).toEqual([])
  })

  it('a refused lookup shows the server text with the failure sound; a lookup without a reply offers a retry', async () => {
    await openIntake('ZT4000000004')
    const refused = find('intake-refused')!
    expect(refused.textContent).toContain('ZT4000000004')
    expect(find('intake-form')).toBeNull()
    expect(env.app.fakes.audio.players[0].played).toEqual([soundUrl('fail')])
    // The expected text comes from making the same lookup directly, so the check follows the
    // server's wording instead of a copy of it.
    const msg = await env.server.call(
      '/api/store/storeScan',
      { from_express_no: 'ZT4000000004' },
      await env.server.token('worker'),
      'zh-cn',
    )
    expect(refused.textContent).toContain(msg.msg)

    let offline = true
    // The flag is read on every call, so clearing it later lets the retry succeed on the page that
    // is already open.
    const fetch: FetchLike = (url, init) => (offline ? Promise.reject(new TypeError('offline')) : env.server.fetch(url, init))
    await openIntake('NEW0000000101', 'scan', { fetch })
    expect(find('intake-offline')!.textContent).toContain(t('public.networkError'))
    offline = false
    await tap('intake-retry')
    expect(find('intake-form')).not.toBeNull()
  })
})

describe('shelf proposal', () => {
  it('replaces a scanned shelf, and the latest member id wins', async () => {
    await openIntake('NEW0000000102')
    env.app.fakes.cameraScan.nextScan('S-SCANNED')
    await tap('shelf-scan')
    expect(input('f-shelf').value).toBe('S-SCANNED')
    // A scan that brings no code must leave the earlier shelf in place instead of clearing it.
    env.app.fakes.cameraScan.nextScan(null)
    await tap('shelf-scan')
    expect(input('f-shelf').value).toBe('S-SCANNED')

    const el = input('f-user')
    // The three values follow each other without settling, so no reply can be handled in between.
    // The last request must carry 10001, and its shelf A-02 must be the one that replaces
    // S-SCANNED.
    for (const value of ['1000', '10004', '10001']) {
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    await env.app.settle()
    expect(env.sentTo(SHELF).at(-1)).toEqual({ user_id: '10001' })
    await vi.waitFor(() => expect(input('f-shelf').value).toBe('A-02'))
  })
})

describe('submitting', () => {
  it.each([
    ['the tracking number first', { 'f-no': '', 'f-user': '' }, 'packageWarehousing.text38'],
    ['then the member id', { 'f-user': '' }, 'packageWarehousing.text39'],
    ['then the shelf', { 'f-user': '10001', 'f-shelf': '' }, 'packageWarehousing.text40'],
  ] as const)('checks %s and sends nothing', async (_name, patch, key) => {
    await openIntake('NEW0000000103')
    for (const [test, value] of Object.entries(patch)) await type(test, value)
    // Typing the member id in the patch can bring a proposal that fills the shelf again, so the
    // field is emptied once more after that has settled.
    if ('f-shelf' in patch) await type('f-shelf', '')
    await tap('intake-submit')
    expect(toastText()).toBe(t(key))
    expect([...env.sentTo(ADD), ...env.sentTo(STOREOK)]).toEqual([])
  })

  it('a new parcel: two taps book once with orderAdd, every field sent, and the personal centre follows 1500 ms later', async () => {
    fakeClock()
    await openIntake('NEW0000000104')
    // The empty weight makes the server refuse the first booking, which keeps the page open for
    // the second attempt below.
    await fillRequired({ 'f-weight': '' })
    // Both clicks happen before anything settles, so the second one lands while the first booking
    // is still running and must not send another.
    find('intake-submit')!.click()
    find('intake-submit')!.click()
    await env.app.settle()
    expect(env.sentTo(STOREOK)).toEqual([])
    // The empty weight is the server's to refuse.
    expect(env.sentTo(ADD)).toEqual([intakeBody('NEW0000000104', { weight: '' })])
    expect(toastText()).not.toBe('')
    expect(env.app.topPath()).toBe(INTAKE)

    await type('f-weight', '1.2')
    await passTime(2000)
    await tap('intake-submit')
    // Two in all: the refused booking and this one.
    expect(env.sentTo(ADD)).toHaveLength(2)
    expect(dialog()).toBeNull() // a scanned parcel gets no print prompt
    expect(env.app.topPath()).toBe(INTAKE)
    await vi.waitFor(() => expect(env.app.topPath()).toBe(PERSONAL))
  })

  it('a forecast parcel books with storeok; a typed one is offered a label and cancel returns at once, to the one personal centre', async () => {
    // The personal centre is opened first, so the intake page lies on top of it and returning has
    // an existing page to go back to.
    await env.open(PERSONAL, { storage: { token: await env.server.token('worker') } })
    await push(workerPageUrl({ page: 'intake', code: 'YT1300000021', type: 'enter' }))
    await env.app.settle()
    await fillRequired({ 'f-user': '10004' })
    await tap('intake-submit')
    expect(env.sentTo(ADD)).toEqual([])
    expect(env.sentTo(STOREOK)).toMatchObject([
      { from_express_no: 'YT1300000021', user_id: 10004, goods_name: 'Winter coat', is_merge: 1, category_id: 2 },
    ])
    expect(dialog()!.textContent).toContain(t('packageWarehousing.text41'))
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await vi.waitFor(() => expect(env.app.topPath()).toBe(PERSONAL))
    // A count of 1 shows that the return did not stack a second personal centre or leave the
    // intake page behind.
    expect(pageCount()).toBe(1)
  })

  it('a print that fails does not book again; printing again reaches the printer and returns', async () => {
    fakeClock()
    const record = { localName: 'Label printer', deviceId: 'P1', serviceId: 'svc', charaterId: 'chr' }
    // The record names printer P1, but the fake Bluetooth has no such device yet, so the first
    // print fails after the booking has succeeded.
    await openIntake('NEW0000000105', 'enter', { storage: { connectedBt: record } })
    await fillRequired()
    await tap('intake-submit')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await env.app.settle()
    expect(find('intake-status')!.textContent).toContain(t('packageWarehousing.printerUnreachable'))
    expect(find('intake-submit')!.textContent).toContain(t('packageWarehousing.printAgain'))
    // The parcel is booked by now, so its fields are locked and the submit button is left with
    // printing alone.
    expect((find('intake-form') as HTMLFieldSetElement).disabled).toBe(true)
    expect(env.app.topPath()).toBe(INTAKE)

    const ble = env.app.fakes.ble
    // The device offers the same service and characteristic as the saved record, svc and chr, and
    // the characteristic can be written to.
    ble.devices = [
      {
        deviceId: 'P1',
        localName: 'Label printer',
        services: [{ uuid: 'svc', characteristics: [{ uuid: 'chr', properties: { write: true } }] }],
      },
    ]
    ble.connected.add('P1')
    await passTime(2000)
    await tap('intake-submit')
    await vi.waitFor(() => expect(find('intake-status')?.textContent).toContain(t('packageWarehousing.printed')))
    expect(ble.writes.length).toBeGreaterThan(1)
    // The label arrives in several writes, and the tracking number may be split between two of
    // them, so the bytes are joined before decoding.
    const label = new TextDecoder().decode(Uint8Array.from(ble.writes.flatMap((w) => [...w.bytes])))
    expect(label).toContain('NEW0000000105')
    // Still one booking, although submit was tapped twice: the second tap went to the printer
    // alone.
    expect(env.sentTo(ADD)).toHaveLength(1)
    await vi.waitFor(() => expect(env.app.topPath()).toBe(PERSONAL))
  })

  it('without a saved printer the screen says so and offers the printer connection', async () => {
    await openIntake('NEW0000000106', 'enter')
    await fillRequired()
    await tap('intake-submit')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await env.app.settle()
    expect(find('intake-status')!.textContent).toContain(t('packageWarehousing.noPrinter'))
    await tap('connect-printer')
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/worker/connectBluetooth'))
  })

  it('keeps each label it tried to print in the print history, which the screen links to', async () => {
    await openIntake('NEW0000000109', 'enter')
    await fillRequired()
    await tap('intake-submit')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(find('intake-status')?.textContent).toContain(t('packageWarehousing.noPrinter')))
    // The key is found by its prefix because the test does not fix what follows the colon.
    const key = env.app.fakes.storage.keys().find((k) => k.startsWith('printHistory:'))
    // Having no saved printer is recorded as unreachable, so the label is kept although nothing
    // was printed.
    expect(env.app.fakes.storage.get(key!)).toMatchObject([
      { trackingNumber: 'NEW0000000109', memberId: '10001', outcome: 'unreachable', reprint: false },
    ])
    await tap('print-history-link')
    await vi.waitFor(() => expect(env.app.topPath()).toBe('/pages/worker/connectBluetooth'))
    const entry = env.app.page('/pages/worker/connectBluetooth').querySelector('[data-test="history-entry"]')
    expect(entry?.textContent).toContain('NEW0000000109')
  })
})

describe('photos', () => {
  it('a failed upload is marked and left out; a booking waits for a photo still uploading', async () => {
    // The promise body runs at once and replaces this empty function, so release is ready before
    // any upload waits on it.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let holdUploads = false
    const fetch: FetchLike = async (url, init) => {
      // The base lets a relative url be parsed and has no effect on an absolute one. Uploads are
      // held just while the flag is set, so the first pictures pass straight through.
      if (holdUploads && new URL(url, 'http://x').pathname === '/api/common/upload') await held
      return env.server.fetch(url, init)
    }
    await openIntake('NEW0000000107', 'scan', { fetch })
    env.app.fakes.imagePicker.next([fakeImage('not-a-picture.jpg'), jpeg('good.jpg')])
    await tap('photo-add')
    await vi.waitFor(() => expect(photoStates()).toEqual(['failed', 'success']))
    expect(find('photo')!.textContent).toContain(t('packageWarehousing.uploadFailed'))

    // Tapping the failed one uploads it again, in its place.
    env.app.page(INTAKE).querySelector<HTMLElement>('[data-status="failed"] button')!.click()
    // Three uploads: two from the picking and one from the retry, which the server refuses again.
    await vi.waitFor(() => expect(env.sentTo('/api/common/upload')).toHaveLength(3))
    await vi.waitFor(() => expect(photoStates()).toEqual(['failed', 'success']))
    // The failed picture stands first, so the first remove button belongs to it.
    env.app.page(INTAKE).querySelector<HTMLElement>('[data-test="photo-remove"]')!.click()
    await env.app.settle()
    expect(photoStates()).toEqual(['success'])

    holdUploads = true
    env.app.fakes.imagePicker.next([jpeg('late.jpg')])
    await tap('photo-add')
    expect(photoStates()).toEqual(['success', 'uploading'])
    await fillRequired()
    await tap('intake-submit')
    // The tap is not lost: nothing is sent while late.jpg is uploading, and after release the
    // booking goes out without another tap.
    expect(env.sentTo(ADD)).toEqual([])
    release()
    await vi.waitFor(() => expect(env.sentTo(ADD)).toHaveLength(1))
    const images = String((env.sentTo(ADD)[0] as { images: string }).images).split(',')
    // Of the three pictures picked, good.jpg and late.jpg remain.
    expect(images).toHaveLength(2)
    expect(images.every((url) => /^http:\/\/127\.0\.0\.1:8787\/\S+\.jpg$/.test(url))).toBe(true)
  })

  it('takes at most four photos', async () => {
    await openIntake('NEW0000000108')
    env.app.fakes.imagePicker.next([jpeg('1.jpg'), jpeg('2.jpg'), jpeg('3.jpg'), jpeg('4.jpg'), jpeg('5.jpg')])
    await tap('photo-add')
    // Five pictures are queued, but the page asks for four, and with four in place the add button
    // disappears.
    expect(env.app.fakes.imagePicker.picks).toEqual([{ count: 4 }])
    await vi.waitFor(() => expect(photoStates()).toEqual(['success', 'success', 'success', 'success']))
    expect(find('photo-add')).toBeNull()
  })
})

/**
 * Lists the states in page order, so tests can check the position of a photo as well as its state.
 */
function photoStates(): string[] {
  return Array.from(env.app.page(INTAKE).querySelectorAll<HTMLElement>('[data-test="photo"]')).map((p) => p.dataset.status ?? '')
}
