import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthErrorCode, type AuthenticateError, type Client } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { PushMessage } from './app'

export const PUSH_PATH = '/mqtt'

export interface PushBroker {
  publish(message: PushMessage): void
  close(): Promise<void>
}

/** The user id a login token belongs to, or null. */
export type TokenCheck = (token: string) => number | null

function authError(message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: 5 as AuthErrorCode })
}

/**
 * The demo's push service: an MQTT broker reached over WebSocket at "/mqtt" on
 * the same HTTP server. Only the server publishes. A client connects with its
 * login token as the password (the application key is the user name) and may
 * subscribe to one topic only: its own user's id. Anything else, wildcards
 * included, is refused, so nobody reads another customer's notices.
 */
export async function attachPushBroker(server: Server, log: (line: string) => void, userOfToken: TokenCheck): Promise<PushBroker> {
  const owners = new WeakMap<Client, number>()
  const broker = await Aedes.createBroker({
    authenticate: (client, _username, password, done) => {
      const userId = password ? userOfToken(password.toString('utf8')) : null
      if (userId === null) {
        done(authError('Not authorized'), false)
        return
      }
      owners.set(client, userId)
      done(null, true)
    },
    authorizeSubscribe: (client, subscription, callback) => {
      const allowed = owners.get(client) !== undefined && subscription.topic === String(owners.get(client))
      // A refused topic is answered with the failure code in SUBACK; the connection stays.
      callback(null, allowed ? subscription : null)
    },
    authorizePublish: (client, _packet, callback) => callback(client ? new Error('Clients may not publish') : null),
  })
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
      const packet = { cmd: 'publish' as const, topic: message.topic, payload: Buffer.from(JSON.stringify(message.payload)), qos: 0 as const, retain: false, dup: false }
      broker.publish(packet, (err) => {
        if (err) log(`[push] publish to ${message.topic} failed: ${err.message}`)
      })
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate()
        wss.close()
        broker.close(() => resolve())
      }),
  }
}
