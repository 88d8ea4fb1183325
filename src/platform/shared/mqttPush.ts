/**
 * Push client over MQTT on WebSocket: one topic per channel (the user id).
 * The MQTT library is loaded on the first connect, so it is not part of the
 * start page's load. Failures are reported to the callbacks and logged;
 * nothing here throws. Badges and notifications are ports of their own.
 */
import type { IClientOptions, MqttClient } from 'mqtt'
import { config } from '@/config'
import type { PushCallbacks, PushPort } from '../ports'

type Connect = (url: string, options: IClientOptions) => MqttClient

export interface MqttPushOptions {
  url?: string
  username?: string
  password?: string
  /** Supplies the library's connect function (tests pass their own). */
  load?: () => Promise<Connect>
}

const loadMqtt = async (): Promise<Connect> => (await import('mqtt')).connect

function clientId(appKey: string): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  const suffix = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${appKey || 'app'}_${suffix}`
}

export function createMqttPush(appKey: string, options: MqttPushOptions = {}): PushPort {
  const url = options.url ?? config.push.url
  const username = options.username ?? config.push.username
  const password = options.password ?? config.push.password
  const load = options.load ?? loadMqtt
  const handlers = new Map<string, (message: string) => void>()
  let session: Promise<MqttClient> | null = null

  function fail(what: string, cb: PushCallbacks | undefined, err: unknown): void {
    console.debug(`[push] ${what} failed`, err instanceof Error ? err.message : err)
    cb?.onFailure?.(err)
  }

  function open(onProgress?: (info: unknown) => void): Promise<MqttClient> {
    const started = (async () => {
      const connect = await load()
      const client = connect(url, {
        clientId: clientId(appKey),
        username: username || undefined,
        password: password || undefined,
        connectTimeout: config.requestTimeoutMs,
        reconnectPeriod: 5000,
        clean: true,
      })
      client.on('message', (topic, payload) => handlers.get(topic)?.(payload.toString()))
      client.on('reconnect', () => onProgress?.({ state: 'reconnecting' }))
      client.on('error', (err) => console.debug('[push] connection error', err.message))
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve())
        client.once('error', reject)
        client.once('close', () => reject(new Error('connection closed')))
      }).catch((err: unknown) => {
        client.end(true)
        throw err
      })
      return client
    })()
    session = started
    started.catch(() => {
      if (session === started) session = null
    })
    return started
  }

  return {
    connect(cb) {
      const current = session ?? open(cb?.onProgress)
      current.then(
        () => cb?.onSuccess?.(),
        (err: unknown) => fail('connect', cb, err),
      )
    },

    subscribe(channel, onMessage, cb) {
      if (!session) {
        fail('subscribe', cb, new Error('not connected'))
        return
      }
      session.then(
        (client) => {
          handlers.set(channel, onMessage)
          client.subscribe(channel, { qos: 0 }, (err) => (err ? fail('subscribe', cb, err) : cb?.onSuccess?.()))
        },
        (err: unknown) => fail('subscribe', cb, err),
      )
    },

    disconnect(cb) {
      const current = session
      session = null
      handlers.clear()
      if (!current) {
        cb?.onSuccess?.()
        return
      }
      current.then(
        (client) => client.end(false, {}, () => cb?.onSuccess?.()),
        () => cb?.onSuccess?.(),
      )
    },
  }
}
