import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'
import type { PushMessage } from './app'

export const PUSH_PATH = '/mqtt'

export interface PushBroker {
  publish(message: PushMessage): void
  close(): Promise<void>
}

/**
 * The demo's push service: an MQTT broker reached over WebSocket at "/mqtt" on
 * the same HTTP server. Clients may subscribe; only the server publishes.
 */
export async function attachPushBroker(server: Server, log: (line: string) => void): Promise<PushBroker> {
  const broker = await Aedes.createBroker({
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
