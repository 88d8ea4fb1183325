/** Reading the TSPL commands the label builder sends (the subset a barcode label uses). */

export interface TsplBarcode {
  x: number
  y: number
  type: string
  height: number
  readable: boolean
  rotation: number
  narrow: number
  wide: number
  content: string
}

export interface TsplLabel {
  widthMm: number
  heightMm: number
  gapMm: number
  barcodes: TsplBarcode[]
  copies: number
  /** Commands this reader does not know; a real printer would skip or refuse them. */
  unknown: string[]
}

const SIZE = /^SIZE ([\d.]+) mm,([\d.]+) mm$/
const GAP = /^GAP ([\d.]+) mm,([\d.]+) mm$/
const BARCODE = /^BARCODE (\d+),(\d+),"([0-9A-Z+]+)",(\d+),([01]),(\d+),(\d+),(\d+),"([^"]*)"$/
const PRINT = /^PRINT (\d+)(?:,(\d+))?$/

/** Splits command text on CR LF; a trailing piece without its line end is left in `rest`. */
export function splitCommands(text: string): { lines: string[]; rest: string } {
  const parts = text.split('\r\n')
  const rest = parts.pop() ?? ''
  return { lines: parts, rest }
}

/** Reads the commands of one label, up to and including its PRINT. */
export function readLabel(lines: string[]): TsplLabel {
  const label: TsplLabel = { widthMm: 60, heightMm: 40, gapMm: 0, barcodes: [], copies: 0, unknown: [] }
  for (const line of lines) {
    let m: RegExpMatchArray | null
    if ((m = line.match(SIZE))) {
      label.widthMm = Number(m[1])
      label.heightMm = Number(m[2])
    } else if ((m = line.match(GAP))) {
      label.gapMm = Number(m[1])
    } else if (line === 'CLS') {
      label.barcodes = []
    } else if ((m = line.match(BARCODE))) {
      label.barcodes.push({
        x: Number(m[1]),
        y: Number(m[2]),
        type: m[3],
        height: Number(m[4]),
        readable: m[5] === '1',
        rotation: Number(m[6]),
        narrow: Number(m[7]),
        wide: Number(m[8]),
        content: m[9],
      })
    } else if ((m = line.match(PRINT))) {
      label.copies = Number(m[1]) * Number(m[2] ?? 1)
    } else {
      label.unknown.push(line)
    }
  }
  return label
}
