import type { OutsidePort } from '../ports'
import { checkOutsideUrl } from '../shared/outsideGuard'

/** Hands an app link (tel:, weixin:, whatsapp:) to the browser without leaving the page. */
export function followLink(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createWebOutside(): OutsidePort {
  return {
    open(url) {
      const href = checkOutsideUrl(url)
      if (!href) return false
      if (/^https?:/.test(href)) window.open(href, '_blank', 'noopener')
      else followLink(href)
      return true
    },
  }
}
