import { config } from '@/config'
import { platform } from '@/platform'
import { http, quiet } from '@/common/http'

export interface Contacts {
  whatsapp: string
  mobile: string
  wx_number: string
}

let inFlight: Promise<Contacts | null> | null = null

/**
 * Asks `lastCustomers` for the customer-service contacts. Callers that ask
 * while a request is open share it: the home screen and the floating button
 * ask at the same moment, and a second request to the same operation would
 * abort the first. Null when there was no usable reply.
 */
export function fetchContacts(): Promise<Contacts | null> {
  inFlight ??= quiet(http.lastCustomers())
    .then((res) => {
      const data = res?.data
      if (!data || typeof data !== 'object') return null
      return { whatsapp: String(data.whatsapp ?? ''), mobile: String(data.mobile ?? ''), wx_number: String(data.wx_number ?? '') }
    })
    .finally(() => {
      inFlight = null
    })
  return inFlight
}

/** WhatsApp's click-to-chat address for a number (the number goes in the `phone` query value). */
export function whatsappChatUrl(number: string): string {
  return `${config.whatsappChatUrl}?phone=${encodeURIComponent(number)}`
}

/** Opens a WhatsApp chat with the number outside the application. */
export function openWhatsapp(number: string): void {
  platform.outside.open(whatsappChatUrl(number))
}
