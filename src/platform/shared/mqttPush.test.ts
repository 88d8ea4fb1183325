/*
 * Checks the push client of mqttPush against a fake MQTT client, without a network. Each test
 * hands createMqttPush a load function that builds a FakeClient and adds it to clients, so the
 * test can read what was sent and refuse, deliver or drop at will. clients and failFirst are
 * shared by the tests and reset before each one. Since connect, subscribe and disconnect return
 * nothing, pending promises have to be flushed before asynchronous results show in the callbacks
 * or in the fake's records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { U8Client, U8ConnectPacket, U8Options, U8Suback } from 'u8-mqtt/esm/web/basic-v4.js'
import { createMqttPush } from './mqttPush'

/** Stands in for the library's client: the test answers connects and drops connections. */
class FakeClient implements U8Client {
  sockets: string[] = []
  connects: U8ConnectPacket[] = []
  subscribed: string[] = []
  disconnected = false
  /** How the next connect ends. */
  nextConnect: 'ok' | Error = 'ok'
  suback: U8Suback = { answers: [0] }
  constructor(readonly options: U8Options) {}
  with_websock(url: string): U8Client {
    this.sockets.push(url)
    // The first socket stays silent because the push client calls connect itself after opening it;
    // from the second on, on_live with true starts its reconnect path, which connects and
    // subscribes again.
    if (this.sockets.length > 1) void this.options.on_live?.(this, true)
    return this
  }
  async connect(pkt: U8ConnectPacket): Promise<unknown> {
    // Recorded before the refusal check, so a connect that fails still shows in connects.
    this.connects.push(pkt)
    if (this.nextConnect !== 'ok') throw this.nextConnect
    return {}
  }
  async subscribe(topics: string[]): Promise<[U8Suback]> {
    this.subscribed.push(...topics)
    return [this.suback]
  }
  async disconnect(): Promise<unknown> {
    this.disconnected = true
    return {}
  }
  deliver(topic: string, text: string): void {
    // Goes straight to the message hook whatever was subscribed, so any filtering by topic is the
    // push client's own.
    this.options.on_mqtt_type?.mqtt_publish?.({ topic, payload: new TextEncoder().encode(text), utf8: () => text })
  }
  drop(): void {
    void this.options.on_disconnect?.(this, false, new Error('gone'))
  }
}

let clients: FakeClient[]
let failFirst: Error | null
const load = async () => (options: U8Options) => {
  const client = new FakeClient(options)
  // failFirst is used up by the first client created, so a second connect in the same test gets a
  // client that succeeds.
  if (failFirst) {
    client.nextConnect = failFirst
    failFirst = null
  }
  clients.push(client)
  return client
}

beforeEach(() => {
  clients = []
  failFirst = null
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

function callbacks() {
  return { onSuccess: vi.fn(), onFailure: vi.fn() }
}

describe('MQTT push client', () => {
  it('connects with the key as client-id prefix and user name, subscribes to the channel and routes only its messages', async () => {
    const push = createMqttPush('abc0123', { url: 'ws://broker.test/mqtt', password: () => 'tok-1', load })
    const connected = callbacks()
    push.connect(connected)
    await flushPromises()
    const client = clients[0]
    expect(client.sockets).toEqual(['ws://broker.test/mqtt'])
    expect(client.connects[0]).toMatchObject({ username: 'abc0123', password: 'tok-1' })
    // Six random bytes, each written as two hex digits, give the 12 after the key.
    expect(client.connects[0].client_id).toMatch(/^abc0123_[0-9a-f]{12}$/)
    expect(connected.onSuccess).toHaveBeenCalledTimes(1)

    const onMessage = vi.fn()
    const subscribed = callbacks()
    push.subscribe('42', onMessage, subscribed)
    await flushPromises()
    expect(client.subscribed).toEqual(['42'])
    expect(subscribed.onSuccess).toHaveBeenCalled()
    client.deliver('42', 'hello')
    client.deliver('43', 'not for us')
    expect(onMessage.mock.calls).toEqual([['hello']])

    const disconnected = callbacks()
    push.disconnect(disconnected)
    await flushPromises()
    expect(client.disconnected).toBe(true)
    expect(disconnected.onSuccess).toHaveBeenCalled()
  })

  it('a failed connection is reported, closed, and a later connect tries again', async () => {
    failFirst = new Error('refused')
    const push = createMqttPush('k', { load })
    const first = callbacks()
    push.connect(first)
    await flushPromises()
    expect(first.onFailure).toHaveBeenCalled()
    expect(clients[0].disconnected).toBe(true)

    const second = callbacks()
    // The failed session was cleared, so this connect loads a second client instead of reusing the
    // rejected promise.
    push.connect(second)
    await flushPromises()
    expect(clients).toHaveLength(2)
    expect(second.onSuccess).toHaveBeenCalled()
  })

  it('a subscription the broker refuses is reported and its messages are not routed', async () => {
    const push = createMqttPush('k', { load })
    push.connect()
    await flushPromises()
    // 0x80 is the lowest answer that counts as a refusal; the handler, set before the request is
    // sent, has to be removed again.
    clients[0].suback = { answers: [0x80] }
    const onMessage = vi.fn()
    const sub = callbacks()
    push.subscribe('#', onMessage, sub)
    await flushPromises()
    expect(sub.onFailure).toHaveBeenCalled()
    clients[0].deliver('#', 'x')
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('after a dropped connection it reconnects and subscribes its channel again; after disconnect it does not', async () => {
    vi.useFakeTimers()
    try {
      const push = createMqttPush('k', { load, password: () => 'tok-2', reconnectMs: 5000 })
      push.connect()
      await vi.runAllTicks()
      await flushPromises()
      push.subscribe('7', () => {})
      await flushPromises()
      const client = clients[0]
      client.drop()
      // The drop only sets a timer of reconnectMs, so the second socket opens once these 5000 ms
      // have passed.
      await vi.advanceTimersByTimeAsync(5000)
      await flushPromises()
      expect(client.sockets).toHaveLength(2)
      expect(client.connects.map((c) => c.password)).toEqual(['tok-2', 'tok-2'])
      expect(client.subscribed).toEqual(['7', '7'])

      push.disconnect()
      await flushPromises()
      // disconnect has set the ending flag and cleared the session, so this drop sets no timer,
      // even with twice the delay allowed.
      client.drop()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(client.sockets).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a connect with another login token closes the old connection and its channel and opens a fresh one', async () => {
    let token = 'tok-a'
    const push = createMqttPush('k', { load, password: () => token })
    push.connect()
    await flushPromises()
    const onA = vi.fn()
    push.subscribe('1', onA)
    await flushPromises()
    // The same login connecting again keeps its connection.
    push.connect()
    await flushPromises()
    expect(clients).toHaveLength(1)

    // password() now differs from the one the session opened with, which makes the next connect
    // close it, clear its handlers and load a second client.
    token = 'tok-b'
    const connected = callbacks()
    push.connect(connected)
    await flushPromises()
    expect(clients).toHaveLength(2)
    expect(clients[0].disconnected).toBe(true)
    expect(clients[1].connects[0].password).toBe('tok-b')
    expect(connected.onSuccess).toHaveBeenCalled()
    const onB = vi.fn()
    push.subscribe('2', onB)
    await flushPromises()
    expect(clients[1].subscribed).toEqual(['2'])
    // The old login's channel is not carried over, not even by a reconnect.
    clients[1].deliver('1', 'for a')
    clients[1].deliver('2', 'for b')
    expect(onA).not.toHaveBeenCalled()
    expect(onB.mock.calls).toEqual([['for b']])
  })

  it('subscribing before connecting fails; disconnecting an unconnected client succeeds', () => {
    const push = createMqttPush('k', { load })
    const sub = callbacks()
    // With no session both calls answer before they return, so no flush is needed and nothing is
    // loaded.
    push.subscribe('1', () => {}, sub)
    expect(sub.onFailure).toHaveBeenCalled()
    const disc = callbacks()
    push.disconnect(disc)
    expect(disc.onSuccess).toHaveBeenCalled()
  })
})
