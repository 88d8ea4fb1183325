/*
 * Keeps an RGB picture in one flat byte array and encodes it as a PNG. The constructor and
 * gradient both paint through rect, so its clipping covers them too, and later calls paint over
 * earlier ones. toPng then packs the rows into the chunks that chunk() builds.
 */
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

/** A small RGB canvas with rectangle fills, encoded as PNG. Enough for demo pictures. */
export class Canvas {
  /**
   * Three bytes per pixel, row by row: pixel (x, y) starts at (y * width + x) * 3.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): this {
    // Edges are rounded down and clipped to the canvas, so a rectangle wholly outside paints
    // nothing.
    const x1 = Math.max(0, Math.floor(x))
    const y1 = Math.max(0, Math.floor(y))
    const x2 = Math.min(this.width, Math.floor(x + w))
    const y2 = Math.min(this.height, Math.floor(y + h))
    for (let yy = y1; yy < y2; yy++) {
      for (let xx = x1; xx < x2; xx++) {
        const i = (yy * this.width + xx) * 3
        this.pixels[i] = r
        this.pixels[i + 1] = g
        this.pixels[i + 2] = b
      }
    }
    return this
  }

  /** A vertical gradient from `top` to `bottom`. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 in the top row to 1 in the bottom row; a single row would divide by zero.
      const f = this.height > 1 ? y / (this.height - 1) : 0
      const color: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * f)) as unknown as Rgb
      this.rect(0, y, this.width, 1, color)
    }
    return this
  }

  toPng(): Buffer {
    const stride = this.width * 3
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      // Each PNG row starts with a filter byte, here 0 for no filter, hence stride + 1.
      raw[y * (stride + 1)] = 0
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length, 0)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(typed) >>> 0, 0)
  return Buffer.concat([length, typed, crc])
}
