/** Draws a TSPL label as the printer would print it, at 8 dots per millimetre (203 dpi). */
import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128'
import type { TsplLabel } from './tspl'

export const DOTS_PER_MM = 8

/** The bar modules of a Code 128 symbol (the code sets chosen as a printer does), "1" a bar and "0" a space. */
function code128Modules(content: string): string {
  return new CODE128(content, {}).encode().data
}

export function renderLabel(label: TsplLabel): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(label.widthMm * DOTS_PER_MM)
  canvas.height = Math.round(label.heightMm * DOTS_PER_MM)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D canvas')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.fillStyle = '#000'
  for (const barcode of label.barcodes) {
    if (barcode.type !== '128') continue
    const modules = code128Modules(barcode.content)
    for (let i = 0; i < modules.length; i++) {
      if (modules[i] === '1') ctx.fillRect(barcode.x + i * barcode.narrow, barcode.y, barcode.narrow, barcode.height)
    }
    if (barcode.readable) {
      ctx.font = '24px monospace'
      ctx.textAlign = 'center'
      ctx.textBaseline = 'top'
      ctx.fillText(barcode.content, barcode.x + (modules.length * barcode.narrow) / 2, barcode.y + barcode.height + 6)
    }
  }
  return canvas
}
