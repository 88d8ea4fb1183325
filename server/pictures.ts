/*
 * Draws the demo's pictures with rectangles on a Canvas and returns them as PNG bytes: QR codes,
 * the invitation poster and a fixed set of tiles. drawQr paints onto a canvas that already exists,
 * while qrSize tells its callers beforehand how much room the code will take. The two must keep
 * the same error correction level and the same margin, or the picture and its canvas no longer
 * fit.
 */
import QRCode from 'qrcode'
import { Canvas, type Rgb } from './png'

/** Draws `text` as a QR code onto a canvas, `scale` pixels per module, with a quiet zone. */
function drawQr(canvas: Canvas, text: string, x: number, y: number, scale: number): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  // The 8 extra modules are a white margin of 4 on each side, which readers need and the coloured
  // poster lacks. A 21-module code at scale 6 takes (21 + 8) * 6 = 174 pixels.
  canvas.rect(x, y, (size + 8) * scale, (size + 8) * scale, [255, 255, 255])
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (qr.modules.get(row, col)) canvas.rect(x + (col + 4) * scale, y + (row + 4) * scale, scale, scale, [0, 0, 0])
    }
  }
}

function qrSize(text: string, scale: number): number {
  return (QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size + 8) * scale
}

/** A QR code picture of `text`, as PNG. */
export function qrPng(text: string, scale = 6): Buffer {
  const size = qrSize(text, scale)
  const canvas = new Canvas(size, size, [255, 255, 255])
  drawQr(canvas, text, 0, 0, scale)
  return canvas.toPng()
}

export function pngDataUrl(png: Buffer): string {
  return 'data:image/png;base64,' + png.toString('base64')
}

/** The invitation poster of one member: a coloured card with the invitation link as QR code. */
export function posterPng(inviteLink: string): Buffer {
  const canvas = new Canvas(540, 860, [255, 255, 255]).gradient([255, 111, 60], [255, 190, 80])
  canvas.rect(40, 60, 460, 120, [255, 255, 255]).rect(60, 90, 300, 24, [255, 111, 60]).rect(60, 130, 200, 18, [255, 170, 120])
  const scale = 6
  const size = qrSize(inviteLink, scale)
  // Centred across the width: a 33-module code is 246 pixels wide and starts at x = 147. A longer
  // link makes a larger code, and there are 460 pixels down to the bar at 760.
  drawQr(canvas, inviteLink, (540 - size) / 2, 300, scale)
  canvas.rect(120, 760, 300, 40, [255, 255, 255])
  return canvas.toPng()
}

function striped(width: number, height: number, a: Rgb, b: Rgb, stripes: number): Buffer {
  const canvas = new Canvas(width, height, a).gradient(a, b)
  // Half of the bands become white bars. A width of 750 with 8 stripes gives bands of 46 pixels,
  // and the odd ones, 1 to 15, are filled in the lowest 30% of the height.
  const band = Math.max(1, Math.floor(width / (stripes * 2)))
  for (let i = 1; i < stripes * 2; i += 2) canvas.rect(i * band, height * 0.7, band, height * 0.3, [255, 255, 255])
  return canvas.toPng()
}

function tile(size: number, color: Rgb): Buffer {
  const canvas = new Canvas(size, size, [255, 255, 255])
  canvas
    .rect(size * 0.15, size * 0.15, size * 0.7, size * 0.7, color)
    .rect(size * 0.35, size * 0.35, size * 0.3, size * 0.3, [255, 255, 255])
  return canvas.toPng()
}

/** The fixed demo pictures, by their path under "/assets/img/". */
export function demoPictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>()
  pictures.set('avatar.png', tile(120, [200, 200, 210]))
  pictures.set('logo.png', tile(120, [255, 111, 60]))
  pictures.set('freight-table.png', striped(750, 500, [245, 245, 245], [220, 225, 235], 8))
  pictures.set('goods-1.png', tile(300, [220, 90, 90]))
  pictures.set('goods-2.png', tile(300, [90, 140, 220]))
  pictures.set('pay-momo.png', qrPng('DEMO-PAYMENT-CODE-MOMO'))
  pictures.set('pay-alipay.png', qrPng('DEMO-PAYMENT-CODE-ALIPAY'))
  return pictures
}
