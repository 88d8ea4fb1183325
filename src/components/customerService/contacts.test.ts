/*
 * Checks how the customer-service contacts are fetched and what a tap on one of them leads to. The
 * fetch tests run against an in-process server behind a fake platform whose `fetch` counts the
 * contact requests. The address and tap tests call pure functions, so they compare return values
 * and open or dial nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { createInProcessServer, type InProcessServer } from '../../../tests/support/inProcessServer'
import { cutReplies, FAILURE_KINDS } from '../../../tests/support/cutReplies'
import { contactAction, fetchContacts, whatsappChatUrl, type ContactAction, type ContactKind } from './contacts'

let server: InProcessServer
/**
 * Counted when a request goes out, before its reply, so it shows how many were sent and not how
 * many succeeded.
 */
let requests = 0

beforeEach(() => {
  server = createInProcessServer()
  requests = 0
  installPlatform(
    createFakePlatform({
      fetch: (url, init) => {
        if (url.includes('/api/user/lastCustomers')) requests += 1
        return server.fetch(url, init)
      },
    }),
  )
})
afterEach(() => server.close())

describe('customer-service contacts', () => {
  it('callers that ask at the same moment share one request, so neither is aborted by the other', async () => {
    // Both calls run before the first reply can arrive, so the second finds the request still open
    // and gets the same promise. Once it settles the shared promise is cleared, which is why the
    // later call raises the count to 2.
    const [home, button] = await Promise.all([fetchContacts(), fetchContacts()])
    expect(requests).toBe(1)
    expect(home).toEqual({ whatsapp: '233240000100', mobile: '0240000100', wx_number: 'https://work.weixin.qq.com/kfid/demo' })
    expect(button).toEqual(home)
    // A later caller asks again.
    await fetchContacts()
    expect(requests).toBe(2)
  })

  it.each(FAILURE_KINDS)('without a usable reply (%s) the contacts are unknown', async (kind) => {
    // Replaces the platform from `beforeEach`, so these requests are not counted. The shared
    // promise is cleared after a failure too; otherwise the next kind would get this one's result.
    installPlatform(createFakePlatform({ fetch: cutReplies(server.fetch, ['/api/user/lastCustomers'], kind).fetch }))
    expect(await fetchContacts()).toBeNull()
  })

  it.each([
    ['233240000100', '?phone=233240000100'],
    ['', '?phone='],
    ['+63 912&x=1', '?phone=%2B63%20912%26x%3D1'],
  ])('chat address for %j', (number, query) => {
    // Unencoded, the "&" in the last row would end the `phone` value early and a "+" could be read
    // as a space.
    expect(whatsappChatUrl(number)).toBe(config.whatsappChatUrl + query)
  })
})

describe('a tap on a contact', () => {
  it.each<[ContactKind, string, ContactAction]>([
    ['wechat', 'https://work.weixin.qq.com/kfid/demo', { kind: 'open', url: 'https://work.weixin.qq.com/kfid/demo' }],
    // A WeChat id is no address to open: it is copied, so the customer can add it in WeChat.
    ['wechat', 'freight_service01', { kind: 'copy', text: 'freight_service01' }],
    ['wechat', 'javascript:alert(1)', { kind: 'copy', text: 'javascript:alert(1)' }],
    ['wechat', '', { kind: 'unavailable' }],
    ['whatsapp', '+233 24 000 0100', { kind: 'open', url: `${config.whatsappChatUrl}?phone=233240000100` }],
    ['whatsapp', '   ', { kind: 'unavailable' }],
    ['whatsapp', 'ask at the desk', { kind: 'copy', text: 'ask at the desk' }],
    ['call', '024-000-0100', { kind: 'dial', number: '024-000-0100' }],
    ['call', '', { kind: 'unavailable' }],
  ])('%s with %j', (kind, value, expected) => {
    // For WhatsApp all but the digits is stripped, so "+233 24 000 0100" becomes 233240000100,
    // while a number to dial keeps its dashes. Text that does not look like a number is copied.
    expect(contactAction(kind, value)).toEqual(expected)
  })
})
