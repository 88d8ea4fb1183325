import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createDemoApp } from './app'
import { attachPushBroker, PUSH_PATH } from './push'

/** Starts the demo server: the API, the built app, the pictures and sounds, and the push broker. */
async function main(): Promise<void> {
  const log = (line: string) => console.log(line)
  const app = createDemoApp({ log })
  const { host, port, customer, worker, allowReset } = app.settings
  const server = serve({ fetch: app.fetch, hostname: host, port }) as Server
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve)
    server.once('error', reject)
  })
  const address = server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const broker = await attachPushBroker(server, log)
  app.onPush((message) => broker.publish(message))

  const url = `http://${host}:${actualPort}/`
  log(`Demo server running. Open ${url}`)
  log(`Push broker (MQTT over WebSocket): ws://${host}:${actualPort}${PUSH_PATH}`)
  log(`Demo customer login: ${customer.account} / ${customer.password}`)
  log(`Demo worker login:   ${worker.account} / ${worker.password}`)
  if (allowReset) log('Test reset enabled: POST /demo/reset')

  const stop = () => {
    void broker.close().finally(() => server.close(() => process.exit(0)))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
