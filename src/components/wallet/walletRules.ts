/**
 * Rules of the wallet screens as pure functions: the top-up's card-versus-amount
 * choice, the conversion line, the top-up request and its checks, and how the
 * balance log and the top-up records write their lines.
 *
 * A chosen card and a typed amount never stand together: choosing a card
 * empties the amount, and any change of the amount drops the card.
 */
import type { Id, RechargeCard, RechargeRequest } from '@/common/http/records'
import type { MessageKey } from '@/locale'

// ---------------------------------------------------------------- top-up choice

export interface RechargeChoice {
  /** The chosen card's id and amount; both '' when no card is chosen. */
  cardId: Id | ''
  cardMoney: number | string
  /** The free amount as typed. */
  amount: string
}

export const NO_CHOICE: RechargeChoice = { cardId: '', cardMoney: '', amount: '' }

export function chooseCard(card: RechargeCard): RechargeChoice {
  return { cardId: card.id, cardMoney: card.money, amount: '' }
}

/** A change of the free amount: the card, if any, is dropped. */
export function typeAmount(choice: RechargeChoice, amount: string): RechargeChoice {
  if (amount === choice.amount && choice.cardId === '') return choice
  return { cardId: '', cardMoney: '', amount }
}

export function hasCard(choice: RechargeChoice): boolean {
  return choice.cardId !== ''
}

/** The amount that is sent: the typed one when not empty, else the card's. */
export function rechargeMoney(choice: RechargeChoice): number | string {
  return choice.amount !== '' ? choice.amount : choice.cardMoney
}

/** The minimum as a number; anything unreadable counts as no minimum. */
export function minimumOf(miniMoney: unknown): number {
  const n = Number(miniMoney)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The free amount's placeholder: with a minimum, its label, a blank and the minimum. */
export function amountPlaceholder(miniMoney: unknown, t: (key: MessageKey) => string): string {
  const min = minimumOf(miniMoney)
  return min === 0 ? t('recharge.text5') : `${t('recharge.text6')} ${min}`
}

/**
 * Cuts (does not round) a non-negative amount to `digits` decimals and always
 * shows them. The cut works on the decimal text of the number, so a product
 * such as 1 × 0.29 (0.28999… in binary arithmetic) reads "0.29", not "0.28".
 */
export function cutDecimals(value: number, digits = 2): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits)
  // 15 significant digits hold every amount exactly and drop the binary noise;
  // the shortest text of that number is its decimal form.
  const text = String(Number(value.toPrecision(15)))
  // Exponent forms are below 1e-6 or above 1e21: far below a cent, or beyond any amount.
  if (/e/i.test(text)) return Math.abs(value) < 1 ? (0).toFixed(digits) : value.toFixed(digits)
  const [whole, fraction = ''] = text.split('.')
  return `${whole}.${fraction.slice(0, digits).padEnd(digits, '0')}`
}

/**
 * The conversion line's amount in Chinese yuan, or null when the customer's
 * currency is "CNY" (no line then). An empty or unreadable amount counts as 0.
 */
export function convertedAmount(choice: RechargeChoice, currency: string, rate: unknown): string | null {
  if (currency === 'CNY') return null
  const source = hasCard(choice) ? choice.cardMoney : choice.amount
  const amount = Number(source === '' ? 0 : source)
  const factor = Number(rate)
  if (!Number.isFinite(amount) || !Number.isFinite(factor)) return cutDecimals(0)
  return cutDecimals(amount * factor)
}

// ---------------------------------------------------------------- top-up request

/**
 * The top-up's own first check: an amount typed or a card chosen. The channel
 * and voucher checks that follow are the payment channels' (usePaymentChannels).
 */
export function amountCheck(choice: RechargeChoice): MessageKey | null {
  return choice.amount === '' && !hasCard(choice) ? 'recharge.text19' : null
}

export function rechargeRequest(choice: RechargeChoice, payType: string, voucherUrl: string): RechargeRequest {
  return {
    money: rechargeMoney(choice),
    activity_id: choice.amount !== '' ? '' : choice.cardId,
    pay_type: payType,
    pay_image: payType === 'wechat' ? '' : voucherUrl,
  }
}

// ---------------------------------------------------------------- records and log

/** "+" for money in (status 1), "-" for anything else. */
export function moneySign(status: unknown): '+' | '-' {
  return Number(status) === 1 ? '+' : '-'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "YYYY-MM-DD HH:mm:ss"; '' for a value that is not a time. */
export function formatUnixTime(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
