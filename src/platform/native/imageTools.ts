import { Directory, Filesystem } from '@capacitor/filesystem'
import type { ImageToolsPort } from '../ports'
import { compressImage } from '../shared/compressImage'
import { fetchPicture, pictureFileName } from '../shared/pickedImage'

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const text = String(reader.result)
      resolve(text.slice(text.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Native flavour. Saving writes the picture to Documents/Pictures: on Android
 * the shared Documents folder, on iOS the app's Documents folder, which the
 * Files app shows. Rejects when the picture cannot be fetched or written.
 */
export function createNativeImageTools(): ImageToolsPort {
  return {
    compress: compressImage,
    async saveToAlbum(url) {
      const blob = await fetchPicture(url)
      await Filesystem.writeFile({
        path: `Pictures/${pictureFileName(url, blob.type)}`,
        data: await toBase64(blob),
        directory: Directory.Documents,
        recursive: true,
      })
    },
  }
}
