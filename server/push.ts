import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthErrorCode, type AuthenticateError, type Client } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { PushMessage } from './app'

export const PUSH_PATH = '/mqtt'

export interface PushBroker {
  publish(message: PushMessage): void
  /** Ends at once the connections that logged in with these tokens (their logins have ended). */
  endTokens(tokens: readonly string[]): void
  close(): Promise<void>
}

/** The login a token belongs to (its user and when it stops being valid, in seconds), or null. */
export type TokenCheck = (token: string) => { userId: number; expires: number } | null

/** setTimeout takes at most this many milliseconds. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

function authError(message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: 5 as AuthErrorCode })
}

/**
 * The demo's push service: an MQTT broker reached over WebSocket at "/mqtt" on
 * the same HTTP server. Only the server publishes. A client connects with its
 * login token as the password (the application key is the user name) and may
 * subscribe to one topic only: its own user's id. Anything else, wildcards
 * included, is refused, so nobody reads another customer's notices.
 *
 * A connection lasts no longer than its login: it is closed the moment the
 * token ends (`endTokens`: a password reset or change, an account deletion;
 * a timer for the token's expiry), and every subscription checks the token
 * again.
 */
export async function attachPushBroker(server: Server, log: (line: string) => void, loginOf: TokenCheck): Promise<PushBroker> {
  const owners = new WeakMap<Client, { userId: number; token: string }>()
  const byToken = new Map<string, Set<Client>>()
  const expiryTimers = new Map<Client, ReturnType<typeof setTimeout>>()

  function forget(client: Client): void {
    clearTimeout(expiryTimers.get(client))
    expiryTimers.delete(client)
    const owner = owners.get(client)
    if (!owner) return
    const clients = byToken.get(owner.token)
    clients?.delete(client)
    if (clients?.size === 0) byToken.delete(owner.token)
  }

  function end(client: Client): void {
    forget(client)
    client.close()
  }

  /** Closes the connection when its token expires (looking again then, since timers cannot wait a whole token's life). */
  function watchExpiry(client: Client, expires: number): void {
    const wait = Math.min(Math.max(0, expires * 1000 - Date.now()), LONGEST_TIMER_MS)
    const timer = setTimeout(() => {
      const owner = owners.get(client)
      const login = owner ? loginOf(owner.token) : null
      if (!owner || !login || login.userId !== owner.userId) end(client)
      else watchExpiry(client, login.expires)
    }, wait)
    timer.unref?.()
    expiryTimers.set(client, timer)
  }

  const broker = await Aedes.createBroker({
    authenticate: (client, _username, password, done) => {
      const token = password ? password.toString('utf8') : ''
      const login = token ? loginOf(token) : null
      if (!login) {
        done(authError('Not authorized'), false)
        return
      }
      owners.set(client, { userId: login.userId, token })
      let clients = byToken.get(token)
      if (!clients) byToken.set(token, (clients = new Set()))
      clients.add(client)
      watchExpiry(client, login.expires)
      done(null, true)
    },
    authorizeSubscribe: (client, subscription, callback) => {
      const owner = owners.get(client)
      const login = owner ? loginOf(owner.token) : null
      if (!owner || !login || login.userId !== owner.userId) {
        // The login has ended since the connection was made: the connection ends with it.
        callback(null, null)
        end(client)
        return
      }
      // A refused topic is answered with the failure code in SUBACK; the connection stays.
      callback(null, subscription.topic === String(owner.userId) ? subscription : null)
    },
    authorizePublish: (client, _packet, callback) => callback(client ? new Error('Clients may not publish') : null),
  })
  broker.on('clientDisconnect', forget)
  const wss = new WebSocketServer({ noServer: true })
  wss.on('connection', (socket, req: IncomingMessage) => {
    const stream = createWebSocketStream(socket)
    stream.on('error', () => socket.terminate())
    broker.handle(stream, req)
  })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    if (path !== PUSH_PATH) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  return {
    publish(message) {
      const packet = {
        cmd: 'publish' as const,
        topic: message.topic,
        payload: Buffer.from(JSON.stringify(message.payload)),
        qos: 0 as const,
        retain: false,
        dup: false,
      }
      broker.publish(packet, (err) => {
        if (err) log(`[push] publish to ${message.topic} failed: ${err.message}`)
      })
    },
    endTokens(tokens) {
      for (const token of tokens) for (const client of [...(byToken.get(token) ?? [])]) end(client)
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of expiryTimers.values()) clearTimeout(timer)
        expiryTimers.clear()
        for (const client of wss.clients) client.terminate()
        wss.close()
        broker.close(() => resolve())
      }),
  }
}
