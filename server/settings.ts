import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Settings of the demo server. Defaults come from `server/demo-settings.json`;
 * each can be overridden by an environment variable:
 *
 * | variable                 | setting                                   |
 * |--------------------------|-------------------------------------------|
 * | HOST                     | listening address (default 127.0.0.1)     |
 * | PORT                     | port (default 8787)                       |
 * | DEMO_CUSTOMER_ACCOUNT    | the demo customer's phone number          |
 * | DEMO_CUSTOMER_PASSWORD   | the demo customer's password              |
 * | DEMO_WORKER_ACCOUNT      | the demo worker's phone number            |
 * | DEMO_WORKER_PASSWORD     | the demo worker's password                |
 * | DEMO_UPLOAD_MAX_BYTES    | largest accepted upload                   |
 * | DEMO_BODY_MAX_BYTES      | largest accepted operation body           |
 * | DEMO_TOKEN_DAYS          | days a login token stays valid            |
 * | DEMO_CODES_PER_NUMBER_DAY| verification codes a number may get in    |
 * |                          | 24 hours (default 10)                     |
 * | DEMO_CODES_PER_ADDRESS_HOUR | codes one client address may ask for   |
 * |                          | in an hour, all numbers (default 30)      |
 * | DEMO_DATA_DIR            | folder for uploads (default .data)        |
 * | DEMO_ALLOW_RESET         | 1: enable the test-only routes (reset and |
 * |                          | the WeChat Pay notice)                    |
 */
export interface DemoLogin {
  account: string
  password: string
  nickname: string
}

export interface DemoSettings {
  host: string
  port: number
  customer: DemoLogin
  worker: DemoLogin
  uploadMaxBytes: number
  /** Largest request body of an operation (uploads have their own limit). */
  bodyMaxBytes: number
  /** Days a login token stays valid. */
  tokenDays: number
  /** Verification codes one number (or e-mail address) may get in 24 hours. */
  codesPerNumberDay: number
  /** Verification codes one client address may ask for in an hour, whatever the numbers. */
  codesPerAddressHour: number
  dataDir: string
  allowReset: boolean
}

type Env = Record<string, string | undefined>

// Paths from import.meta.url as text: under a DOM emulation the global URL is not Node's.
const defaultsFile = join(dirname(fileURLToPath(import.meta.url)), 'demo-settings.json')

function envText(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

function envNumber(env: Env, name: string, fallback: number): number {
  const value = Number(env[name])
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(value) ? value : fallback
}

export function loadSettings(env: Env = process.env): DemoSettings {
  const file = JSON.parse(readFileSync(defaultsFile, 'utf8')) as Omit<DemoSettings, 'allowReset'>
  return {
    host: envText(env, 'HOST', file.host),
    port: envNumber(env, 'PORT', file.port),
    customer: {
      account: envText(env, 'DEMO_CUSTOMER_ACCOUNT', file.customer.account),
      password: envText(env, 'DEMO_CUSTOMER_PASSWORD', file.customer.password),
      nickname: file.customer.nickname,
    },
    worker: {
      account: envText(env, 'DEMO_WORKER_ACCOUNT', file.worker.account),
      password: envText(env, 'DEMO_WORKER_PASSWORD', file.worker.password),
      nickname: file.worker.nickname,
    },
    uploadMaxBytes: envNumber(env, 'DEMO_UPLOAD_MAX_BYTES', file.uploadMaxBytes),
    bodyMaxBytes: envNumber(env, 'DEMO_BODY_MAX_BYTES', file.bodyMaxBytes),
    tokenDays: envNumber(env, 'DEMO_TOKEN_DAYS', file.tokenDays),
    codesPerNumberDay: envNumber(env, 'DEMO_CODES_PER_NUMBER_DAY', file.codesPerNumberDay),
    codesPerAddressHour: envNumber(env, 'DEMO_CODES_PER_ADDRESS_HOUR', file.codesPerAddressHour),
    dataDir: envText(env, 'DEMO_DATA_DIR', file.dataDir),
    allowReset: env.DEMO_ALLOW_RESET === '1',
  }
}
