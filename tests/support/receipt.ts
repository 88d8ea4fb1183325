/** The receipt that follows a payment in component tests: what it must say, then its button. */
import { expect, vi } from 'vitest'
import { t, type MessageKey } from '@/locale'
import { byTest, tap } from './dom'
import type { MountedApp } from './mountPage'

export const RECEIPT_PAGE = '/pages/order/paymentReceipt'

export interface ExpectedReceipt {
  status: 'paid' | 'review'
  channel: MessageKey
  /** The amount line, e.g. "GHS 25.00". */
  amount?: string
}

/** Waits for the receipt, checks it, and taps its button. */
export async function throughReceipt(app: MountedApp, expected: ExpectedReceipt): Promise<void> {
  await vi.waitFor(() => expect(app.topPath()).toBe(RECEIPT_PAGE))
  await app.settle()
  const receipt = app.page(RECEIPT_PAGE)
  expect(byTest('receipt', receipt).dataset.status).toBe(expected.status)
  expect(receipt.querySelector('[data-row="channel"] dd')?.textContent).toBe(t(expected.channel))
  if (expected.amount !== undefined) expect(byTest('receipt-amount', receipt).textContent).toBe(expected.amount)
  expect(receipt.querySelector('[data-test="receipt-next"]') !== null).toBe(expected.status === 'review')
  await tap(byTest('receipt-back', receipt))
}
