/**
 * Push client over MQTT 3.1.1 on WebSocket: one topic per channel (the user
 * id). The client library (a few KB) loads on the first connect, so it is not
 * part of any first screen. The login token is presented as the MQTT
 * password, with the application key as the user name; it is never logged.
 * After a dropped connection the client reconnects every five seconds and
 * subscribes its channels again. A connect with another token than the open
 * connection's (a new login) closes that connection and its subscriptions
 * and opens a fresh one: a connection never outlives the login it was opened
 * for. Failures go to the callbacks and the debug log; nothing here throws.
 */
import type { U8Client, U8Options } from 'u8-mqtt/esm/web/basic-v4.js'
import { config } from '@/config'
import type { PushCallbacks, PushPort, StoragePort } from '../ports'

/** Reads the stored login token at each connect (the push password: the broker lets a user read only their own channel). */
export function loginTokenFrom(storage: StoragePort): () => string {
  return () => {
    const token = storage.get('token')
    return typeof token === 'string' ? token : ''
  }
}

export type CreateClient = (options: U8Options) => U8Client

export interface MqttPushOptions {
  url?: string
  /** The MQTT user name; default the application key. */
  username?: string
  /** Gives the MQTT password at each connect (the login token); default none. */
  password?: () => string
  /** Supplies the library's client factory (tests pass their own). */
  load?: () => Promise<CreateClient>
  reconnectMs?: number
}

const loadClient = async (): Promise<CreateClient> => (await import('u8-mqtt/esm/web/basic-v4.js')).mqtt_v4

function clientId(appKey: string): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  const suffix = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${appKey || 'app'}_${suffix}`
}

/** A refusal in a SUBACK: 0x80 and above. */
function refused(answer: unknown): boolean {
  return Number(answer) >= 0x80
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export function createMqttPush(appKey: string, options: MqttPushOptions = {}): PushPort {
  const url = options.url ?? config.push.url
  const username = options.username ?? (config.push.username || appKey)
  const password = options.password ?? (() => config.push.password)
  const load = options.load ?? loadClient
  const reconnectMs = options.reconnectMs ?? 5000
  const handlers = new Map<string, (message: string) => void>()
  let session: Promise<U8Client> | null = null
  /** The password (login token) the open session connected with. */
  let sessionPassword = ''
  let ending = false

  function fail(what: string, cb: PushCallbacks | undefined, err: unknown): void {
    console.debug(`[push] ${what} failed`, err instanceof Error ? err.message : err)
    cb?.onFailure?.(err)
  }

  function connectPacket() {
    // MQTT carries no password without a user name: without a configured key the app names itself.
    return { client_id: clientId(appKey), username: username || 'app', password: password() || undefined, keep_alive: 60 }
  }

  async function subscribeOn(client: U8Client, channel: string): Promise<void> {
    const [suback] = await withTimeout(client.subscribe([channel]), config.requestTimeoutMs, 'subscribe')
    if (suback?.answers?.some(refused)) throw new Error('subscription refused')
  }

  /** Closes the open session, if any, and forgets its channels. */
  function close(): Promise<U8Client> | null {
    const current = session
    session = null
    handlers.clear()
    return current
  }

  function open(): Promise<U8Client> {
    sessionPassword = password()
    const started = (async () => {
      const create = await load()
      let live = false
      const client = create({
        sess_stg: null,
        on_mqtt_type: { mqtt_publish: (pkt) => handlers.get(pkt.topic)?.(pkt.utf8()) },
        // The library's own log would print the connect packet, password included.
        log_conn: () => {},
        on_error: (err, evt) => console.debug('[push] client error', evt, err instanceof Error ? err.message : err),
        on_live: (c, isReconnect) => {
          if (!isReconnect) return
          return c.connect(connectPacket()).then(
            () => Promise.all([...handlers.keys()].map((channel) => subscribeOn(c, channel))),
            (err: unknown) => console.debug('[push] reconnect failed', err instanceof Error ? err.message : err),
          )
        },
        on_disconnect: () => {
          if (!live || ending || session !== started) return
          console.debug('[push] connection lost; reconnecting')
          setTimeout(() => {
            if (!ending && session === started) client.with_websock(url)
          }, reconnectMs)
        },
      })
      client.with_websock(url)
      await withTimeout(client.connect(connectPacket()), config.requestTimeoutMs, 'connect').catch((err: unknown) => {
        void client.disconnect().catch(() => undefined)
        throw err
      })
      live = true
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
      ending = false
      if (session && password() !== sessionPassword) {
        // Another login: the old connection and its subscriptions go, the new token gets its own.
        close()
          ?.then(
            (client) => client.disconnect(),
            () => undefined,
          )
          .catch(() => undefined)
      }
      const current = session ?? open()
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
          subscribeOn(client, channel).then(
            () => cb?.onSuccess?.(),
            (err: unknown) => {
              handlers.delete(channel)
              fail('subscribe', cb, err)
            },
          )
        },
        (err: unknown) => fail('subscribe', cb, err),
      )
    },

    disconnect(cb) {
      ending = true
      const current = close()
      if (!current) {
        cb?.onSuccess?.()
        return
      }
      current.then(
        (client) =>
          client.disconnect().then(
            () => cb?.onSuccess?.(),
            () => cb?.onSuccess?.(),
          ),
        () => cb?.onSuccess?.(),
      )
    },
  }
}
