/**
 * Writes a YUV4MPEG2 video (Chromium's fake-camera input) showing a linear
 * barcode, black bars on white, centred in the frame.
 */
export interface BarcodeVideo {
  /** Element widths, bar first, alternating bar and space, in modules. */
  widths: number[]
  width?: number
  height?: number
  moduleWidth?: number
  barHeight?: number
  frames?: number
}

export function barcodeY4m({ widths, width = 640, height = 480, moduleWidth = 3, barHeight = 220, frames = 2 }: BarcodeVideo): Buffer {
  const luma = Buffer.alloc(width * height, 235)
  const total = widths.reduce((a, b) => a + b, 0) * moduleWidth
  if (total > width - 40) throw new Error(`barcode of ${total} px does not fit a ${width} px frame`)
  const top = Math.floor((height - barHeight) / 2)
  let x = Math.floor((width - total) / 2)
  widths.forEach((w, i) => {
    const px = w * moduleWidth
    if (i % 2 === 0) {
      for (let row = top; row < top + barHeight; row++) luma.fill(16, row * width + x, row * width + x + px)
    }
    x += px
  })
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

/** A YUV4MPEG2 video that shows one grey picture (one luma byte per pixel, rows top first) in every frame. */
export function pictureY4m(luma: Uint8Array, width: number, height: number, frames = 2): Buffer {
  if (width % 2 || height % 2 || luma.length !== width * height) throw new Error('the picture needs even sizes and one byte per pixel')
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

export interface CodeShot {
  /** Element widths of the code (as for `barcodeY4m`), or null for an empty frame. */
  widths: number[] | null
  /** How long the shot lasts. */
  seconds: number
}

/**
 * A video of codes shown one after another, each for its time, at `fps`
 * frames a second; Chromium's fake camera plays it in a loop.
 */
export function codeSequenceY4m(shots: CodeShot[], { width = 480, height = 270, fps = 10, moduleWidth = 3, barHeight = 150 } = {}): Buffer {
  const frameOf = (widths: number[] | null): Buffer => {
    const single = barcodeY4m({ widths: widths ?? [], width, height, moduleWidth, barHeight, frames: 1 })
    return single.subarray(single.indexOf(0x0a) + 1)
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frames: Buffer[] = []
  for (const shot of shots) {
    const frame = frameOf(shot.widths)
    for (let i = 0; i < Math.max(1, Math.round(shot.seconds * fps)); i++) frames.push(frame)
  }
  return Buffer.concat([header, ...frames])
}
