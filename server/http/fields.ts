import { ApiFail } from './fail'
import { FIELD_RULES, NUMBER_FORMATS, type FieldRule } from '../../src/common/http/fieldRules'

export type Body = Record<string, unknown>

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

// The field's wire path travels in the refusal; the message names it in the user's words (`fieldLabel`).
const missing = (field: string) => new ApiFail('fieldMissing', { field })
const invalid = (field: string) => new ApiFail('fieldInvalid', { field })
const tooLong = (field: string, max: number) => new ApiFail('fieldTooLong', { field, max })

/** The most characters of a text field: the shared table's limit, else the reader's own, else 500. */
function textLimit(field: string, own: number | undefined): number {
  const rule: FieldRule | undefined = (FIELD_RULES as Record<string, FieldRule>)[field]
  return rule?.max ?? own ?? 500
}

// The most decimals any number input of the app takes (a volume's).
const MAX_DECIMALS = Math.max(...Object.values(NUMBER_FORMATS).map((format) => format.decimals))
const DECIMAL = new RegExp(`^\\d{1,9}(\\.\\d{1,${MAX_DECIMALS}})?$`)
const INTEGER = /^\d{1,12}$/
export const TRACKING = /^[A-Za-z0-9-]{4,40}$/

/**
 * Reads the fields of one request record. Every reader throws an `ApiFail`
 * naming the field when it is missing (where required) or malformed, so a
 * handler that reads all its fields first refuses a bad request before it
 * changes anything. `prefix` names the field's place in a nested record.
 */
export class Fields {
  constructor(
    private readonly body: Body,
    private readonly prefix = '',
  ) {}

  private name(field: string): string {
    return this.prefix + field
  }

  has(field: string): boolean {
    return !isBlank(this.body[field])
  }

  /** A text; numbers are taken as their text. Blank counts as missing when required. */
  text(field: string, opts: { required?: boolean; max?: number } = {}): string {
    const value = this.body[field]
    if (isBlank(value)) {
      if (opts.required) throw missing(this.name(field))
      return ''
    }
    if (typeof value !== 'string' && typeof value !== 'number') throw invalid(this.name(field))
    const text = String(value).trim()
    const max = textLimit(field, opts.max)
    if (text.length > max) throw tooLong(this.name(field), max)
    return text
  }

  /** A positive integer id, as a number or numeric text. */
  id(field: string, opts: { required: true }): number
  id(field: string, opts?: { required?: false }): number | null
  id(field: string, opts: { required?: boolean } = {}): number | null {
    const value = this.body[field]
    if (isBlank(value)) {
      if (opts.required) throw missing(this.name(field))
      return null
    }
    const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
    if (!INTEGER.test(text) || Number(text) < 1) throw invalid(this.name(field))
    return Number(text)
  }

  /** An integer (0 allowed) within bounds; `fallback` when absent. */
  int(field: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
    const value = this.body[field]
    if (isBlank(value)) {
      if (opts.fallback === undefined) throw missing(this.name(field))
      return opts.fallback
    }
    const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
    const n = Number(text)
    if (!INTEGER.test(text) || n < (opts.min ?? 0) || n > (opts.max ?? Number.MAX_SAFE_INTEGER)) {
      throw invalid(this.name(field))
    }
    return n
  }

  /** The page number of a paged list: 1 when absent. */
  page(): number {
    return this.int('page', { min: 1, max: 100_000, fallback: 1 })
  }

  /** A non-negative decimal, as a number or numeric text; null when blank and not required. */
  decimal(field: string, opts: { required: true; positive?: boolean }): number
  decimal(field: string, opts?: { required?: false; positive?: boolean }): number | null
  decimal(field: string, opts: { required?: boolean; positive?: boolean } = {}): number | null {
    const value = this.body[field]
    if (isBlank(value)) {
      if (opts.required) throw missing(this.name(field))
      return null
    }
    const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
    if (!DECIMAL.test(text)) throw invalid(this.name(field))
    const n = Number(text)
    if (opts.positive && n <= 0) throw invalid(this.name(field))
    return n
  }

  /** 0, 1, or the empty text ("not answered"). */
  flagOrEmpty(field: string): 0 | 1 | '' {
    const value = this.body[field]
    if (isBlank(value)) return ''
    if (value === 0 || value === '0') return 0
    if (value === 1 || value === '1') return 1
    throw invalid(this.name(field))
  }

  oneOf<T extends string>(field: string, values: readonly T[]): T {
    const value = this.text(field, { required: true })
    if (!(values as readonly string[]).includes(value)) throw invalid(this.name(field))
    return value as T
  }

  list(field: string): unknown[] {
    const value = this.body[field]
    if (value === undefined || value === null) throw missing(this.name(field))
    if (!Array.isArray(value)) throw invalid(this.name(field))
    return value
  }

  record(field: string): Fields {
    const value = this.body[field]
    if (value === undefined || value === null) throw missing(this.name(field))
    if (!isRecord(value)) throw invalid(this.name(field))
    return new Fields(value, this.name(field) + '.')
  }

  /** A courier tracking number: letters, digits and "-", 4 to 40 of them. */
  tracking(field: string): string {
    const no = this.text(field, { required: true, max: 40 })
    if (!TRACKING.test(no)) throw invalid(this.name(field))
    return no
  }

  /** A ","-joined list of texts; blank entries are dropped. */
  csv(field: string, opts: { required?: boolean; max?: number } = {}): string[] {
    const text = this.text(field, { required: opts.required, max: opts.max ?? 20_000 })
    const parts = text
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
    if (opts.required && parts.length === 0) throw missing(this.name(field))
    return parts
  }
}

/** Fields of the entries of a list field, each as its own reader ("orders[0].goods_name"). */
export function entries(list: unknown[], field: string): Fields[] {
  return list.map((entry, i) => {
    if (!isRecord(entry)) throw invalid(`${field}[${i}]`)
    return new Fields(entry, `${field}[${i}].`)
  })
}
