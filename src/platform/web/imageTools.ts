import type { ImageToolsPort } from '../ports'
import { compressImage } from '../shared/compressImage'
import { fetchPicture, pictureFileName } from '../shared/pickedImage'

/**
 * Browser flavour: "saving to the album" downloads the picture. It is fetched
 * first, so a picture on another origin is saved instead of replacing the app
 * in the tab.
 */
export function createWebImageTools(): ImageToolsPort {
  return {
    compress: compressImage,
    async saveToAlbum(url) {
      const blob = await fetchPicture(url)
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = pictureFileName(url, blob.type)
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
    },
  }
}
