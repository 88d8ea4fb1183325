import { EventEmitter } from 'node:events'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { IClientOptions, MqttClient } from 'mqtt'
import { createMqttPush } from './mqttPush'

class FakeClient extends EventEmitter {
  subscribed: string[] = []
  ended = false
  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {
    super()
  }
  subscribe(topic: string, _opts: unknown, cb: (err: Error | null) => void): void {
    this.subscribed.push(topic)
    cb(null)
  }
  end(_force?: boolean, _opts?: unknown, cb?: () => void): void {
    this.ended = true
    cb?.()
  }
}

let clients: FakeClient[]
const load = async () => (url: string, options: IClientOptions) => {
  const client = new FakeClient(url, options)
  clients.push(client)
  return client as unknown as MqttClient
}

beforeEach(() => {
  clients = []
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

function callbacks() {
  return { onSuccess: vi.fn(), onFailure: vi.fn() }
}

describe('MQTT push client', () => {
  it('connects with the key as client-id prefix, subscribes to the channel and routes only its messages', async () => {
    const push = createMqttPush('abc0123', { url: 'ws://broker.test/mqtt', username: 'u', password: 'p', load })
    const connected = callbacks()
    push.connect(connected)
    await flushPromises()
    const client = clients[0]
    expect(client.url).toBe('ws://broker.test/mqtt')
    expect(client.options).toMatchObject({ username: 'u', password: 'p' })
    expect(client.options.clientId).toMatch(/^abc0123_[0-9a-f]{12}$/)
    client.emit('connect')
    await flushPromises()
    expect(connected.onSuccess).toHaveBeenCalledTimes(1)

    const onMessage = vi.fn()
    const subscribed = callbacks()
    push.subscribe('42', onMessage, subscribed)
    await flushPromises()
    expect(client.subscribed).toEqual(['42'])
    expect(subscribed.onSuccess).toHaveBeenCalled()
    client.emit('message', '42', Buffer.from('hello'))
    client.emit('message', '43', Buffer.from('not for us'))
    expect(onMessage.mock.calls).toEqual([['hello']])

    const disconnected = callbacks()
    push.disconnect(disconnected)
    await flushPromises()
    expect(client.ended).toBe(true)
    expect(disconnected.onSuccess).toHaveBeenCalled()
  })

  it('a failed connection is reported, closed, and a later connect tries again', async () => {
    const push = createMqttPush('k', { load })
    const first = callbacks()
    push.connect(first)
    await flushPromises()
    clients[0].emit('error', new Error('refused'))
    await flushPromises()
    expect(first.onFailure).toHaveBeenCalled()
    expect(clients[0].ended).toBe(true)

    push.connect(callbacks())
    await flushPromises()
    expect(clients).toHaveLength(2)
  })

  it('subscribing before connecting fails; disconnecting an unconnected client succeeds', () => {
    const push = createMqttPush('k', { load })
    const sub = callbacks()
    push.subscribe('1', () => {}, sub)
    expect(sub.onFailure).toHaveBeenCalled()
    const disc = callbacks()
    push.disconnect(disc)
    expect(disc.onSuccess).toHaveBeenCalled()
  })
})
