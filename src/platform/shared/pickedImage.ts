import type { PickedImage } from '../ports'

/** Failure texts of the image picker; callers compare against them. */
export const PICK_NO_PERMISSION = 'chooseImage:fail No Permission'
export const PICK_CANCELLED = 'chooseImage:fail cancel'

/** A picked picture held as a Blob, shown through an object URL. */
export function pickedImageFromBlob(blob: Blob, name: string): PickedImage {
  return {
    url: URL.createObjectURL(blob),
    name,
    mimeType: blob.type || 'application/octet-stream',
    size: blob.size,
    blob: () => Promise.resolve(blob),
  }
}

/** The file name with its extension replaced (or added). */
export function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.' + ext
}

/** A file name for a picture saved from an address: its own name when it has a picture extension. */
export function pictureFileName(url: string, mimeType = ''): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/^[\w-][\w.-]*\.(jpe?g|png|gif|webp)$/i.test(last)) return last
  const ext = mimeType === 'image/png' ? 'png' : 'jpg'
  return `image-${Date.now()}.${ext}`
}

/** Fetches a picture by address for saving; rejects when it cannot be had. */
export async function fetchPicture(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`The picture could not be fetched (${res.status})`)
  return res.blob()
}
