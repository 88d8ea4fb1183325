import { config } from '@/config'
import { platform } from '@/platform'
import { serviceContacts } from '@/common/customer/content'
import type { CustomerServiceContacts } from '@/common/http/records'
import { tool } from '@/common/tool'
import { t } from '@/locale'

let inFlight: Promise<CustomerServiceContacts | null> | null = null

/**
 * Asks `lastCustomers` for the customer-service contacts. Callers that ask
 * while a request is open share it: the home screen and the floating button
 * ask at the same moment, and a second request to the same operation would
 * abort the first. Null when there was no usable reply (none, a refusal, or
 * no contacts in it).
 */
export function fetchContacts(): Promise<CustomerServiceContacts | null> {
  inFlight ??= serviceContacts()
    .then((outcome) => (outcome.kind === 'ok' ? outcome.data : null))
    .finally(() => {
      inFlight = null
    })
  return inFlight
}

/** WhatsApp's click-to-chat address for a number (the number goes in the `phone` query value). */
export function whatsappChatUrl(number: string): string {
  return `${config.whatsappChatUrl}?phone=${encodeURIComponent(number)}`
}

export type ContactKind = 'wechat' | 'whatsapp' | 'call'

/**
 * What a tap on a contact does with the contact as the server gave it: open
 * a web link, open WhatsApp, dial, copy a contact that is no link (a WeChat
 * id), or say that there is none yet, instead of opening an empty address.
 */
export type ContactAction =
  { kind: 'open'; url: string } | { kind: 'dial'; number: string } | { kind: 'copy'; text: string } | { kind: 'unavailable' }

const WEB_LINK = /^https?:\/\/[^\s]+$/i
/** A number WhatsApp can take: digits, optionally written with +, spaces, dashes or brackets. */
const PHONE = /^\+?[\d\s()-]{5,}$/

export function contactAction(kind: ContactKind, value: string): ContactAction {
  const contact = value.trim()
  if (contact === '') return { kind: 'unavailable' }
  switch (kind) {
    case 'wechat':
      return WEB_LINK.test(contact) ? { kind: 'open', url: contact } : { kind: 'copy', text: contact }
    case 'whatsapp':
      return PHONE.test(contact) ? { kind: 'open', url: whatsappChatUrl(contact.replace(/[^\d]/g, '')) } : { kind: 'copy', text: contact }
    case 'call':
      return PHONE.test(contact) ? { kind: 'dial', number: contact } : { kind: 'copy', text: contact }
  }
}

/** Carries out a tap on a contact; gives what it did. */
export function useContact(kind: ContactKind, value: string): ContactAction {
  const action = contactAction(kind, value)
  switch (action.kind) {
    case 'open':
      platform.outside.open(action.url)
      break
    case 'dial':
      tool.call(action.number)
      break
    case 'copy':
      void tool.copy(action.text, t('customerService.text5'))
      break
    case 'unavailable':
      tool.toast(t('customerService.unavailable'))
      break
  }
  return action
}

/** Opens a WhatsApp chat with the number outside the application (or says why it cannot). */
export function openWhatsapp(number: string): void {
  useContact('whatsapp', number)
}
