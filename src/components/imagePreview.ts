/**
 * The full-screen picture viewer over a list of pictures, starting at one of
 * them; Back closes it before it leaves the page.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { pushBackLayer, top } from '@/common/nav'

export function previewImages(images: readonly string[], start = 0): void {
  if (images.length === 0) return
  let release: (() => void) | null = null
  const viewer = showImagePreview({
    images: [...images],
    startPosition: Math.min(Math.max(0, start), images.length - 1),
    closeOnPopstate: false,
    onClose: () => {
      release?.()
      release = null
    },
  })
  release = pushBackLayer(() => {
    release = null
    viewer?.close()
  }, top()?.key)
}
