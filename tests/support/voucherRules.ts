/**
 * The voucher rules every payment screen shares, as one table of cases that
 * each payment screen's test runs against itself: the voucher kept across the
 * channels that show it, a confirm during the upload waiting for it, a failed
 * upload refused, and a deleted voucher asked for again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import type { MountedApp, PageTest } from './mountPage'
import { toastText, until } from './mountPage'
import { notAPicture, pngPicture } from './pictures'

export interface PaymentScreen {
  /** Opens the screen on the test's server (through `fetch` when given) and waits until its channels are shown. */
  open(env: PageTest, fetch?: FetchLike): Promise<MountedApp>
  /** Does what the screen needs before the channel checks pass (e.g. choose an amount). */
  prepare?(app: MountedApp): Promise<void>
  /** Path of the payment operation. */
  sendPath: string
  /** Toasts of a voucher channel without a voucher, and of a voucher that failed to upload (read once the catalogue is loaded). */
  noVoucherText: () => string
  voucherFailedText: () => string
}

const within = (app: MountedApp) => (test: string) => app.page().querySelector<HTMLElement>(`[data-test="${test}"]`)

export async function chooseChannel(app: MountedApp, payType: string): Promise<void> {
  const option = app.page().querySelector<HTMLElement>(`[data-test="pay-option"][data-pay-type="${payType}"]`)
  if (!option) throw new Error(`no channel ${payType}`)
  option.click()
  await app.settle()
}

export async function confirmPayment(app: MountedApp): Promise<void> {
  app.page().querySelector<HTMLElement>('[data-test$="-confirm"]')!.click()
  await app.settle()
}

/** Holds the picture uploads until `release` is called. */
export function holdUploads(fetch: FetchLike): { fetch: FetchLike; release(): void } {
  let open: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (open = resolve))
  return {
    fetch: (url, init) => (url.includes('/api/common/upload') ? gate.then(() => fetch(url, init)) : fetch(url, init)),
    release: () => open(),
  }
}

/** Picks the voucher in the add tile; the upload answers as `fetch` does. */
export async function pickVoucher(app: MountedApp, picture = pngPicture('voucher.png')): Promise<void> {
  app.fakes.imagePicker.next([picture])
  const add = await until(() => within(app)('pay-voucher-add'), 'the voucher tile')
  add.click()
  await app.settle()
}

const voucherStatus = (app: MountedApp) => {
  const el = within(app)('pay-voucher-preview')
  if (!el) return 'none'
  return within(app)('pay-voucher-state')?.dataset.status ?? 'success'
}

export function voucherRules(env: PageTest, screen: PaymentScreen): void {
  describe('voucher rules shared by the payment screens', () => {
    it('a voucher uploaded under bank transfer stays under the payment code and comes back after WeChat Pay hid it', async () => {
      const app = await screen.open(env)
      await chooseChannel(app, 'bank_pay')
      await pickVoucher(app)
      await vi.waitFor(() => expect(voucherStatus(app)).toBe('success'))
      await chooseChannel(app, 'qr_code')
      expect(voucherStatus(app)).toBe('success')
      expect(within(app)('pay-codes')).not.toBeNull()
      await chooseChannel(app, 'wechat')
      expect(within(app)('pay-voucher')).toBeNull()
      await chooseChannel(app, 'bank_pay')
      expect(voucherStatus(app)).toBe('success')
      expect(within(app)('pay-banks')).not.toBeNull()
    })

    it('a confirm while the voucher uploads waits for it and sends the uploaded address, never the local one', async () => {
      const held = holdUploads(env.server.fetch)
      const app = await screen.open(env, held.fetch)
      await screen.prepare?.(app)
      await chooseChannel(app, 'qr_code')
      await pickVoucher(app)
      expect(voucherStatus(app)).toBe('uploading')
      await confirmPayment(app)
      expect(env.sentTo(screen.sendPath)).toEqual([])
      held.release()
      await vi.waitFor(() => expect(env.sentTo(screen.sendPath)).toHaveLength(1))
      const [sent] = env.sentTo(screen.sendPath) as { pay_type: string; pay_image: string }[]
      expect(sent.pay_type).toBe('qr_code')
      expect(sent.pay_image).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[\w-]+\.png$/)
    })

    it('a voucher whose upload failed is marked failed and the confirm is refused with its own toast', async () => {
      const app = await screen.open(env)
      await screen.prepare?.(app)
      await chooseChannel(app, 'bank_pay')
      await pickVoucher(app, notAPicture())
      await vi.waitFor(() => expect(voucherStatus(app)).toBe('failed'))
      await confirmPayment(app)
      expect(toastText()).toBe(screen.voucherFailedText())
      expect(env.sentTo(screen.sendPath)).toEqual([])
    })

    it('a deleted voucher is asked for again', async () => {
      const app = await screen.open(env)
      await screen.prepare?.(app)
      await chooseChannel(app, 'qr_code')
      await pickVoucher(app)
      await vi.waitFor(() => expect(voucherStatus(app)).toBe('success'))
      within(app)('pay-voucher-delete')!.click()
      await app.settle()
      expect(voucherStatus(app)).toBe('none')
      await confirmPayment(app)
      expect(toastText()).toBe(screen.noVoucherText())
      expect(env.sentTo(screen.sendPath)).toEqual([])
    })
  })
}
