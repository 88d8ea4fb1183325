/**
 * The full-screen picture preview (swipe between pictures, pinch to zoom), as
 * one call. Back closes it before it closes the page.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { pushBackLayer } from '@/common/nav/backLayer'

export function openImagePreview(images: string[], start = 0): void {
  const list = images.filter((url) => typeof url === 'string' && url !== '')
  if (list.length === 0) return
  let release: (() => void) | null = null
  const preview = showImagePreview({
    images: list,
    startPosition: Math.min(Math.max(0, start), list.length - 1),
    closeOnPopstate: false,
    onClose: () => {
      release?.()
      release = null
    },
  })
  release = pushBackLayer(() => {
    release = null
    ;(preview as { close?: () => void } | undefined)?.close?.()
  })
}
