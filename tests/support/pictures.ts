/** Pictures for tests that upload to the demo server, which takes only real image bytes. */
import type { PickedImage } from '@/platform'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]

/** A picture the demo server stores (it starts with the PNG signature). */
export function pngPicture(name = 'photo.png'): PickedImage {
  const blob = new Blob([Uint8Array.from(PNG_SIGNATURE)], { type: 'image/png' })
  return { url: `blob:test/${name}`, name, mimeType: 'image/png', size: blob.size, blob: () => Promise.resolve(blob) }
}

/** A file the demo server refuses: text, though named and typed as a picture. */
export function notAPicture(name = 'broken.png'): PickedImage {
  const blob = new Blob(['not a picture'], { type: 'image/png' })
  return { url: `blob:test/${name}`, name, mimeType: 'image/png', size: blob.size, blob: () => Promise.resolve(blob) }
}
