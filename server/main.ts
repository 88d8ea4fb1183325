/*
 * Brings the demo server up, prints its addresses and demo logins, and keeps running until SIGINT
 * or SIGTERM closes it. A failed start ends in the catch at the bottom, which explains port errors
 * and exits with code 1.
 */
import { PUSH_PATH } from './push'
import { startDemoServer } from './serve'
import { loadSettings } from './settings'

/** Starts the demo server: the API, the built app, the pictures and sounds, and the push broker. */
async function main(): Promise<void> {
  const log = (line: string) => console.log(line)
  const running = await startDemoServer({ log })
  const { customer, worker, allowReset } = running.app.settings
  log(`Demo server running. Open ${running.url}`)
  // Swapping only the leading "http" also turns https into wss. The trailing slash goes because
  // PUSH_PATH brings its own.
  log(`Push broker (MQTT over WebSocket): ${running.url.replace(/^http/, 'ws').replace(/\/$/, '')}${PUSH_PATH}`)
  log(`Demo customer login: ${customer.account} / ${customer.password}`)
  log(`Demo worker login:   ${worker.account} / ${worker.password}`)
  if (allowReset) log('Test routes enabled: POST /demo/reset, POST /demo/wechat/notify')

  const stop = () => {
    // The exit sits in finally, so the process ends even when closing fails.
    void running.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    // Read again here because main failed before it had a running server to ask.
    const { host, port } = loadSettings()
    const why = code === 'EADDRINUSE' ? 'is already in use' : 'may not be used by this user'
    console.error(
      `Port ${port} on ${host} ${why}: stop the other server, or choose another port with PORT=<port> (e.g. PORT=8788 npm start).`,
    )
  } else {
    console.error(err)
  }
  process.exit(1)
})
