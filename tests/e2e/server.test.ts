/*
 * Checks a running demo server end to end, over three routes: pages in a real browser, a raw HTTP
 * request from Node, and MQTT over a WebSocket at /mqtt. All tests share the one harness `h`,
 * which opens pages, hands out login tokens and makes API calls. The push tests follow one path: a
 * client subscribes, a parcel is forecast and received through the server, and the resulting
 * message is read back from the client. The subscription has to be confirmed before the parcel is
 * received, and each of these tests uses its own parcel number.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../src/common/http/records'
import { useHarness } from './harness'
import { forecastAndReceive } from './support/parcels'
import { request } from 'node:http'
import { connectProbe } from './support/mqttProbe'

const h = useHarness()

describe('the demo server in the browser', () => {
  it('serves the app, which opens on the start page the first time', async () => {
    const page = await h.openApp()
    const start = page.locator('[data-page="/pages/view/startPage"]')
    await expect.poll(() => start.isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await start.textContent()).toContain('CHOOSE LANGUAGE')
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 })
  })

  it('with the start page seen and a customer token, the app goes to the home screen and loads the user with the token', async () => {
    const page = await h.openApp({ role: 'customer', lang: 'en', path: '/' })
    // Registered before the wait for the home screen, since waitForRequest sees only requests made
    // after it is called. Awaiting it first would hold up the check of the screen.
    const userInfo = page.waitForRequest((req) => req.url().includes('/api/user/index'), { timeout: 15_000 })
    const home = page.locator('[data-page="/pages/index/index"]')
    await expect.poll(() => home.isVisible(), { timeout: 15_000 }).toBe(true)
    const request = await userInfo
    expect(request.url()).toContain('lang=en')
    const token = await request.headerValue('token')
    // Sends the token taken from the page's own request, so the record that comes back shows whose
    // login the app was using. A missing header arrives as null and is passed on as undefined.
    const reply = await h.call<UserRecord>('/api/user/index', {}, token ?? undefined)
    expect(reply.data).toMatchObject({ id: 1, isworker: 0 })
  })

  it('serves the sounds, and pictures that the pages can load', async () => {
    const page = await h.openApp({ lang: 'en' })
    const result = await page.evaluate(async () => {
      const sound = await fetch('/assets/sound/di.mp3')
      const fail = await fetch('/assets/sound/fail.mp3')
      const img = new Image()
      img.src = '/assets/img/banner-1.svg'
      // decode() rejects when the picture cannot be loaded or decoded, which fails the evaluate
      // call. Once it resolves, naturalWidth is known.
      await img.decode()
      return { sound: sound.headers.get('content-type'), fail: fail.status, width: img.naturalWidth }
    })
    expect(result).toEqual({ sound: 'audio/mpeg', fail: 200, width: 780 })
  })

  it('publishes a push message on the customer channel when a package changes state', async () => {
    const page = await h.openApp({ lang: 'en' })
    // A bare MQTT 3.1.1 subscriber in the page: CONNECT with the customer's login, SUBSCRIBE to their channel "1", collect PUBLISH payloads.
    const token = await h.token('customer')
    await page.evaluate(
      ({ url, token }) => {
        const state = { subscribed: false, messages: [] as string[] }
        Object.assign(window, { __push: state })
        const ws = new WebSocket(url, 'mqtt')
        ws.binaryType = 'arraybuffer'
        const enc = new TextEncoder()
        // An MQTT string is a two-byte length followed by the bytes. The high byte is fixed at 0
        // and the length counts characters, so this holds for ASCII strings of up to 255
        // characters; the token must stay within that.
        const str = (s: string) => [0, s.length, ...enc.encode(s)]
        // The remaining length goes out seven bits at a time, low part first, with the top bit
        // meaning that more follows. 200 becomes [200, 1]: 72 with the top bit set, then 1. Two
        // bytes reach up to 16383.
        const length = (n: number) => (n < 128 ? [n] : [(n & 0x7f) | 0x80, n >> 7])
        ws.onopen = () => {
          // Flags 0xc2: user name (the app key), password (the login token), clean session.
          const connect = [...str('MQTT'), 4, 0xc2, 0, 60, ...str('harness'), ...str('app'), ...str(token)]
          ws.send(new Uint8Array([0x10, ...length(connect.length), ...connect]))
          // Packet identifier 1, the topic filter "1", then requested QoS 0. The body is six
          // bytes, so a single length byte is enough. It is sent without waiting for the CONNACK,
          // which MQTT 3.1.1 allows.
          const subscribe = [0, 1, ...str('1'), 0]
          ws.send(new Uint8Array([0x82, subscribe.length, ...subscribe]))
        }
        // The broker may split one packet over several frames: collect bytes and cut whole packets.
        let buffer: number[] = []
        ws.onmessage = (event) => {
          buffer = buffer.concat([...new Uint8Array(event.data as ArrayBuffer)])
          // One frame may also hold several packets, so whole packets are cut off until the rest
          // is incomplete; that rest stays in the buffer for the next frame.
          for (;;) {
            let length = 0
            let i = 1
            // Reverses the length coding: bytes 200, 1 give 72 + (1 << 7) = 200. Afterwards `i` is
            // the index of the last length byte, so the body starts at i + 1. If the length itself
            // is cut short, `i` reaches the end of the buffer and the handler waits for more.
            for (let shift = 0; i < buffer.length; i++, shift += 7) {
              length += (buffer[i] & 0x7f) << shift
              if ((buffer[i] & 0x80) === 0) break
            }
            if (i >= buffer.length || buffer.length < i + 1 + length) return
            const packet = buffer.slice(0, i + 1 + length)
            buffer = buffer.slice(i + 1 + length)
            const body = packet.slice(i + 1)
            // 0x90 is a SUBACK. The test polls this flag before it touches a parcel, because a
            // message published earlier would not reach this subscriber.
            if (packet[0] === 0x90) state.subscribed = true
            if ((packet[0] & 0xf0) === 0x30) {
              const topicLength = (body[0] << 8) | body[1]
              // At QoS 0 no packet identifier follows the topic, so the payload starts right
              // behind it: for topic "1" at body index 3.
              state.messages.push(new TextDecoder().decode(new Uint8Array(body.slice(2 + topicLength))))
            }
          }
        }
      },
      { url: h.baseUrl.replace(/^http/, 'ws') + '/mqtt', token },
    )
    // evaluate returns a copy of the page's state, so each poll has to fetch it again.
    const push = () => page.evaluate(() => (window as unknown as { __push: { subscribed: boolean; messages: string[] } }).__push)
    await expect.poll(async () => (await push()).subscribed, { timeout: 10_000 }).toBe(true)

    expect(await forecastAndReceive(h, 'PUSH0000001')).toEqual({ forecast: 1, intake: 1 })
    await expect.poll(async () => (await push()).messages.length, { timeout: 10_000 }).toBe(1)
    expect(JSON.parse((await push()).messages[0])).toMatchObject({ title_en: 'Package ready for payment' })
  })

  it('answers a streamed body over the limit with the envelope, without reading it all', async () => {
    const url = new URL('/api/user/login?lang=en', h.baseUrl)
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // An error after the reply has been read in full changes nothing, as the promise is settled
      // by then.
      req.on('error', reject)
      // 64 MB in 64 KB chunks, with no length given up front; the server stops it after its limit.
      const chunk = Buffer.alloc(64 * 1024, 0x61)
      let sent = 0
      const pump = () => {
        // A false from write() means the buffer is full, not that the chunk was dropped. The loop
        // then stops before counting that chunk, and the drain handler adds it. If the server
        // stops reading, no drain comes and the reply settles the promise.
        while (sent < 1024 && req.write(chunk)) sent += 1
        if (sent >= 1024) req.end()
        else req.once('drain', () => ((sent += 1), pump()))
      }
      pump()
    })
    expect(reply.status).toBe(413)
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: 'The request is too large (at most 1024 KB)', data: null })
  })

  describe('the push broker', () => {
    const brokerUrl = () => h.baseUrl.replace(/^http/, 'ws') + '/mqtt'
    const me = (token: string) => h.call<UserRecord>('/api/user/index', {}, token)

    it.each([
      ['no password', undefined],
      ['a password that is no login token', 'not-a-token'],
    ])('refuses a connection with %s', async (_name, password) => {
      const probe = await connectProbe(brokerUrl(), 'app', password)
      // CONNACK code 5 means "not authorized" in MQTT 3.1.1.
      expect(probe.connack).toBe(5)
      probe.close()
    })

    it('lets a client subscribe to its own user only: another user and wildcards are refused', async () => {
      const token = await h.token('customer')
      // The topic a user may subscribe to is the user id written as a string.
      const own = String((await me(token)).data.id)
      const other = String((await me(await h.token('worker'))).data.id)
      const probe = await connectProbe(brokerUrl(), 'app', token)
      try {
        expect(probe.connack).toBe(0)
        // 0 in the SUBACK grants the subscription at QoS 0.
        expect(await probe.subscribe(own)).toBe(0)
        // Each refused topic gets the failure code 128; the connection stays.
        for (const topic of [other, '#', '+', `${own}/#`]) expect(await probe.subscribe(topic)).toBe(128)
        expect(probe.open()).toBe(true)
        expect(await forecastAndReceive(h, 'PUSH0000002')).toEqual({ forecast: 1, intake: 1 })
        await expect.poll(() => probe.received.length, { timeout: 5_000 }).toBeGreaterThan(0)
        // The set folds repeated messages together, so the check is about which topics arrived,
        // not how many messages did.
        expect(new Set(probe.received)).toEqual(new Set([own]))
      } finally {
        probe.close()
      }
    })
  })
})
