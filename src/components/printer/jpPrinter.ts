/**
 * TSPL label builder. Each call appends one command to the label's command
 * text; `getData()` gives the text as bytes for the printer.
 *
 * Encoding: every command is plain ASCII and ends with CR LF. Barcode content
 * is limited to what TSPL's Code 128 carries as data, printable ASCII
 * (0x20–0x7E), minus the characters that would end the quoted content or be
 * read as control codes: `"`, `~` and `!`. Anything else is refused with a
 * `LabelContentError`, so a typed-in number can never add or change a command.
 */

const CRLF = '\r\n'

export type LabelContentProblem = 'empty' | 'forbidden' | 'unsupported'

/** Raised when barcode content cannot be printed safely. */
export class LabelContentError extends Error {
  constructor(
    readonly problem: LabelContentProblem,
    /** The offending character, when there is one. */
    readonly character?: string,
  ) {
    super(
      problem === 'empty' ? 'The barcode content is empty' : `The barcode content cannot hold the character ${describe(character ?? '')}`,
    )
    this.name = 'LabelContentError'
  }
}

function describe(ch: string): string {
  const code = ch.codePointAt(0) ?? 0
  const hex = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`
  return code >= 0x20 && code <= 0x7e ? `"${ch}" (${hex})` : hex
}

/** Characters that would end the quoted content (`"`) or start a control code (`~`, `!`). */
const FORBIDDEN = new Set(['"', '~', '!'])

/** Checks barcode content; throws a LabelContentError when it cannot be printed as is. */
export function checkBarcodeContent(content: string): void {
  if (content === '') throw new LabelContentError('empty')
  for (const ch of content) {
    const code = ch.codePointAt(0) ?? 0
    if (code === 0x0d || code === 0x0a || FORBIDDEN.has(ch)) throw new LabelContentError('forbidden', ch)
    if (code < 0x20 || code > 0x7e) throw new LabelContentError('unsupported', ch)
  }
}

function dots(name: string, value: number): string {
  if (!Number.isInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number of dots, got ${value}`)
  return String(value)
}

function millimetres(name: string, value: number): string {
  if (!Number.isFinite(value) || value < 0) throw new RangeError(`${name} must be a length in millimetres, got ${value}`)
  return String(value)
}

export class LabelBuilder {
  private readonly commands: string[] = []

  private add(command: string): this {
    this.commands.push(command + CRLF)
    return this
  }

  /** Label stock size in millimetres. */
  setSize(width: number, height: number): this {
    return this.add(`SIZE ${millimetres('width', width)} mm,${millimetres('height', height)} mm`)
  }

  /** Gap between two labels in millimetres (no offset). */
  setGap(gap: number): this {
    return this.add(`GAP ${millimetres('gap', gap)} mm,0 mm`)
  }

  /** Clears the printer's image buffer. */
  setCls(): this {
    return this.add('CLS')
  }

  /**
   * A barcode at (x, y) dots, `height` dots high, not rotated. `readable` 1 prints
   * the content under the bars; `narrow` and `wide` are element widths in dots.
   */
  setBarCode(
    x: number,
    y: number,
    codeType: string,
    height: number,
    readable: number,
    narrow: number,
    wide: number,
    content: string,
  ): this {
    if (!/^[0-9A-Z+]+$/.test(codeType)) throw new RangeError(`unknown barcode type ${JSON.stringify(codeType)}`)
    checkBarcodeContent(content)
    const args = [
      dots('x', x),
      dots('y', y),
      `"${codeType}"`,
      dots('height', height),
      readable ? '1' : '0',
      '0',
      dots('narrow', narrow),
      dots('wide', wide),
      `"${content}"`,
    ]
    return this.add(`BARCODE ${args.join(',')}`)
  }

  /** Prints one copy of the label. */
  setPagePrint(): this {
    return this.add('PRINT 1,1')
  }

  /** The command text so far. */
  text(): string {
    return this.commands.join('')
  }

  /** The command text as bytes (ASCII). */
  getData(): Uint8Array {
    const text = this.text()
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
    return bytes
  }
}

export const jpPrinter = {
  createNew(): LabelBuilder {
    return new LabelBuilder()
  },
}

/**
 * The width of a Code 128 symbol in modules (narrow bars), for printable ASCII
 * content, with the code sets chosen as a printer's automatic mode does: set B
 * for text, set C for runs of digit pairs. Start 11, each symbol 11 (a set
 * change too), check 11, stop 13.
 */
export function code128Modules(content: string): number {
  const isDigit = (i: number) => i < content.length && content[i] >= '0' && content[i] <= '9'
  // Fewest symbols to encode content[i..] when set B (b) or set C (c) is active at i.
  let b = 0
  let c = 0
  const memo: { b: number; c: number }[] = []
  for (let i = content.length; i >= 0; i--) {
    if (i === content.length) {
      memo[i] = { b: 0, c: 0 }
      continue
    }
    const pair = isDigit(i) && isDigit(i + 1)
    const next = memo[i + 1]
    const afterPair = pair ? memo[i + 2] : undefined
    const inB = 1 + next.b
    const inC = afterPair ? 1 + afterPair.c : Infinity
    b = Math.min(inB, 1 + inC)
    c = Math.min(inC, 1 + inB)
    memo[i] = { b, c }
  }
  const symbols = content.length === 0 ? 0 : Math.min(memo[0].b, memo[0].c)
  return 11 + symbols * 11 + 11 + 13
}

/** Label stock of the intake label, in printer dots (60 mm at 8 dots per mm), and the barcode's left edge. */
const INTAKE_LABEL_DOTS = 480
const INTAKE_BARCODE_X = 25

/**
 * The narrow bar width for the intake barcode: 3 dots, or thinner when a long
 * number would otherwise run off the 60 mm label and not scan.
 */
export function intakeBarWidth(trackingNumber: string): number {
  const modules = code128Modules(trackingNumber)
  for (const width of [3, 2]) {
    if (INTAKE_BARCODE_X * 2 + modules * width <= INTAKE_LABEL_DOTS) return width
  }
  return 1
}

/** The intake barcode label for a tracking number. */
export function intakeLabel(trackingNumber: string): Uint8Array {
  const bar = intakeBarWidth(trackingNumber)
  return jpPrinter
    .createNew()
    .setSize(60, 40)
    .setGap(5)
    .setCls()
    .setBarCode(INTAKE_BARCODE_X, 70, '128', 150, 1, bar, bar, trackingNumber)
    .setPagePrint()
    .getData()
}
