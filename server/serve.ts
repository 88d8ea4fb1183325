/*
 * Brings up the HTTP server, waits until it listens, then attaches a push broker to that same
 * server. The app's push messages and ended tokens flow to the broker, which looks logins up in
 * the app's data through a callback. Closing runs broker first, then server.
 */
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createDemoApp, type DemoApp, type DemoAppOptions } from './app'
import { attachPushBroker } from './push'
import { userByToken } from './state/users'

export interface RunningServer {
  app: DemoApp
  /** "http://host:port/" */
  url: string
  port: number
  close(): Promise<void>
}

/** Starts the demo app on a socket with the push broker beside it. Port 0 picks a free port. */
export async function startDemoServer(opts: DemoAppOptions = {}): Promise<RunningServer> {
  const app = createDemoApp(opts)
  const { host, port } = app.settings
  const server = serve({ fetch: app.fetch, hostname: host, port }) as Server
  // A failed bind, such as a port in use, arrives as an 'error' event and rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve)
    server.once('error', reject)
  })
  const address = server.address()
  // With port 0 configured, this is the number the system picked, say 49152.
  const actualPort = typeof address === 'object' && address ? address.port : port
  const broker = await attachPushBroker(server, opts.log ?? ((line) => console.log(line)), (token) => {
    const user = userByToken(app.data, token)
    const entry = app.data.tokens.get(token)
    return user && entry ? { userId: user.id, expires: entry.expires } : null
  })
  app.onPush((message) => broker.publish(message))
  app.onTokensEnded((tokens) => broker.endTokens(tokens))
  return {
    app,
    url: `http://${host}:${actualPort}/`,
    port: actualPort,
    async close() {
      await broker.close()
      // The close callback waits for open connections to end, so lingering ones are cut first.
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
