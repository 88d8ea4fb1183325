/**
 * Deployment settings, read from Vite env variables at build time
 * (see `.env.example`). The defaults point at the local demo server, which
 * serves the app itself, so the same origin is used.
 */
function env(name: keyof ImportMetaEnv, fallback: string): string {
  const value = import.meta.env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function sameOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  const origin = loc?.origin
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : 'http://127.0.0.1:8787'
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const origin = sameOrigin()

export const config = {
  /** The service's server origin, without a trailing "/". */
  baseUrl: trimSlash(env('VITE_BASE_URL', origin)),
  /** The server that receives pick-up signature photos. */
  signUploadBaseUrl: trimSlash(env('VITE_SIGN_UPLOAD_BASE_URL', env('VITE_BASE_URL', origin))),
  push: {
    /** WebSocket address of the publish/subscribe broker. */
    url: env('VITE_PUSH_URL', origin.replace(/^http/, 'ws') + '/mqtt'),
    /** Application key of the main push client, and of the request layer's own client. */
    appKey: env('VITE_PUSH_APP_KEY', ''),
    secondAppKey: env('VITE_PUSH_SECOND_APP_KEY', ''),
    username: env('VITE_PUSH_USERNAME', ''),
    password: env('VITE_PUSH_PASSWORD', ''),
  },
  urlScheme: env('VITE_URL_SCHEME', 'freightclient'),
  universalLinkDomain: env('VITE_UNIVERSAL_LINK_DOMAIN', 'app.example.com'),
  storeUrl: env('VITE_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
  whatsappChatUrl: env('VITE_WHATSAPP_CHAT_URL', 'https://api.whatsapp.com/send'),
  /** Use the simulated label printer instead of real Bluetooth (demo and tests only). */
  simulatedPrinter: env('VITE_SIMULATED_PRINTER', '') === '1',
  versionName: '2.2.4',
  versionCode: 224,
  requestTimeoutMs: 60_000,
} as const

export type AppConfig = typeof config
