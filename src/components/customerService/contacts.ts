import { config } from '@/config'
import { platform } from '@/platform'

/** WhatsApp's click-to-chat address for a number (the number goes in the `phone` query value). */
export function whatsappChatUrl(number: string): string {
  return `${config.whatsappChatUrl}?phone=${encodeURIComponent(number)}`
}

/** Opens a WhatsApp chat with the number outside the application. */
export function openWhatsapp(number: string): void {
  platform.outside.open(whatsappChatUrl(number))
}
