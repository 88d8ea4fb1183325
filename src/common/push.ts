/**
 * The application-wide push client (the platform's push port) and the one
 * subscription the application makes: the channel named by the user's id.
 * Incoming messages are only written to the debug log.
 */
import { platform, type PushPort } from '@/platform'

/** Forwards to the push port installed at start-up. */
export const pushClient: PushPort = {
  connect: (cb) => platform.push.connect(cb),
  subscribe: (channel, onMessage, cb) => platform.push.subscribe(channel, onMessage, cb),
  disconnect: (cb) => platform.push.disconnect(cb),
  setBadge: (count) => platform.push.setBadge(count),
  onNotificationClick: (handler) => platform.push.onNotificationClick(handler),
}

function logFailure(what: string) {
  return (err: unknown) => console.debug(`[push] ${what} failed`, err instanceof Error ? err.message : err)
}

/** Connects the push client and, once connected, subscribes to the user's channel. */
export function subscribeUser(id: number | string): void {
  const channel = String(id)
  pushClient.connect({
    onSuccess: () =>
      pushClient.subscribe(channel, (message) => console.debug('[push] message', message), {
        onSuccess: () => console.debug('[push] subscribed', channel),
        onFailure: logFailure('subscribe'),
      }),
    onFailure: logFailure('connect'),
  })
}
