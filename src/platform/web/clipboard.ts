import type { ClipboardPort } from '../ports'

/** Older browsers and insecure origins: copy through a hidden text area. */
function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

interface ClipboardPermissions {
  query(descriptor: { name: string }): Promise<{ state: string }>
}

export function createWebClipboard(): ClipboardPort {
  return {
    async readsWithoutAsking() {
      // Only a browser that names the permission and has it granted reads without a prompt or a paste bubble.
      try {
        const permissions = (navigator as Navigator & { permissions?: ClipboardPermissions }).permissions
        return (await permissions?.query({ name: 'clipboard-read' }))?.state === 'granted'
      } catch {
        return false
      }
    },
    async read() {
      try {
        return (await navigator.clipboard?.readText?.()) ?? ''
      } catch {
        return ''
      }
    },
    async write(text) {
      try {
        if (!navigator.clipboard?.writeText) throw new Error('no async clipboard')
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithTextArea(text)
      }
    },
  }
}
