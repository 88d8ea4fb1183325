/** Draws a TSPL label as the printer would print it, at 8 dots per millimetre (203 dpi). */
import { code128 } from 'bwip-js/browser'
import type { TsplLabel } from './tspl'

export const DOTS_PER_MM = 8
/** bwip-js measures bar height in millimetres at 72 dots per inch. */
const BWIP_MM_PER_DOT = 25.4 / 72

export function renderLabel(label: TsplLabel): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(label.widthMm * DOTS_PER_MM)
  canvas.height = Math.round(label.heightMm * DOTS_PER_MM)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D canvas')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  for (const barcode of label.barcodes) {
    if (barcode.type !== '128') continue
    const bars = document.createElement('canvas')
    code128(bars, {
      bcid: 'code128',
      text: barcode.content,
      scaleX: barcode.narrow,
      scaleY: 1,
      height: barcode.height * BWIP_MM_PER_DOT,
      includetext: false,
    })
    ctx.drawImage(bars, barcode.x, barcode.y)
    if (barcode.readable) {
      ctx.fillStyle = '#000'
      ctx.font = '24px monospace'
      ctx.textAlign = 'center'
      ctx.textBaseline = 'top'
      ctx.fillText(barcode.content, barcode.x + bars.width / 2, barcode.y + barcode.height + 6)
    }
  }
  return canvas
}
