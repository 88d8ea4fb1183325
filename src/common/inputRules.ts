/**
 * What a number input takes. An amount or a weight is digits with at most one
 * decimal point and the format's decimals; a count is digits only. A change
 * that would break the rule is not taken: the input keeps what it held
 * (a sign, an exponent, a second point, a letter, one decimal too many), so
 * nothing typed is silently turned into another number ("2.5" never becomes
 * 25, "1e5" never 15, "-5" never 5).
 *
 *   const next = acceptNumber('amount', previous, typed)   // typed, or previous when typed breaks the rule
 *   const value = numberValue('amount', text)              // the number a valid text means, or null
 */
import { NUMBER_FORMATS, type NumberFormat, type NumberKind } from '@/common/http/fieldRules'

function pattern(format: NumberFormat): RegExp {
  const whole = `\\d{0,${format.wholeDigits}}`
  return format.decimals > 0 ? new RegExp(`^${whole}(\\.\\d{0,${format.decimals}})?$`) : new RegExp(`^${whole}$`)
}

const patterns = Object.fromEntries(Object.entries(NUMBER_FORMATS).map(([kind, format]) => [kind, pattern(format)])) as Record<
  NumberKind,
  RegExp
>

/** Full-width digits and the full-width point (a Chinese keyboard's) read as the ASCII ones. */
function narrow(text: string): string {
  return text.replace(/[０-９．]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0)).replace(/\s+/g, '')
}

/** True when `text` is something the input may hold while typing ("", "12", "12.", "12.5"). */
export function isNumberInput(kind: NumberKind, text: string): boolean {
  return patterns[kind].test(text)
}

/** The text an input holds after the user changed it to `typed`: `typed` when it keeps the rule, else `previous`. */
export function acceptNumber(kind: NumberKind, previous: string, typed: string): string {
  const text = narrow(typed)
  return isNumberInput(kind, text) ? text : previous
}

/**
 * The number a held text means, or null for none ("", "."). "12." is 12.
 * A text that breaks the rule (from a reply or a draft) is null too.
 */
export function numberValue(kind: NumberKind, text: string | number): number | null {
  const raw = narrow(String(text))
  if (!isNumberInput(kind, raw) || raw === '' || raw === '.') return null
  const value = Number(raw)
  return Number.isFinite(value) ? value : null
}

/** The keyboard a phone shows for the kind: with a point, or digits only. */
export function inputModeOf(kind: NumberKind): 'decimal' | 'numeric' {
  return NUMBER_FORMATS[kind].decimals > 0 ? 'decimal' : 'numeric'
}

/** For a plain `<input>`: takes the change or puts the held text back into the field; gives the text held. */
export function applyNumberInput(kind: NumberKind, previous: string, input: HTMLInputElement): string {
  const next = acceptNumber(kind, previous, input.value)
  if (input.value !== next) input.value = next
  return next
}
