import type { PickedImage } from '../ports'
import { pickedImageFromBlob, withExtension } from './pickedImage'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('The picture could not be decoded'))
    img.src = src
  })
}

/**
 * Re-encodes a picture as JPEG at quality 0–100 by drawing it on a canvas.
 * Rejects when the picture cannot be decoded or the canvas cannot encode it.
 */
export async function compressImage(image: PickedImage, quality: number): Promise<PickedImage> {
  const source = URL.createObjectURL(await image.blob())
  try {
    const img = await loadImage(source)
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('No canvas to re-encode the picture')
    // JPEG has no transparency: paint a white ground first.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0)
    const q = Math.min(100, Math.max(0, quality)) / 100
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
    if (!blob) throw new Error('The picture could not be re-encoded')
    return pickedImageFromBlob(blob, withExtension(image.name, 'jpg'))
  } finally {
    URL.revokeObjectURL(source)
  }
}
