import type { IncomingMessage } from 'node:http'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'
import { dirname, join, resolve } from 'node:path'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { operationPaths, type OperationName } from '../src/common/http/operations'
import type { ApiResponse } from '../src/common/http/records'
import { formData, formFields, readBody, type BodyRead } from './http/body'
import { ApiFail } from './http/fail'
import { Fields, isRecord } from './http/fields'
import { IdempotencyStore, parseIdempotencyKey } from './http/idempotency'
import type { CustomerNotice, OpContext, OpResult } from './http/operation'
import { parseLang, t, type Lang, type MessageKey, type MessageParams } from './i18n'
import { demoPictures, posterPng } from './pictures'
import { demoSvgPictures } from './svgPictures'
import { operations } from './routes'
import { loadSettings, type DemoSettings } from './settings'
import { nextId, nowSeconds, type DemoData } from './state/data'
import { startJournal } from './state/journal'
import { seed } from './state/seed'
import { settleWechat } from './state/settle'
import { tradeEnded } from './state/payments'
import type { User } from './state/types'
import { userByToken } from './state/users'
import { BuiltFiles, NOT_BUILT_PAGE, staticFile } from './static'
import { imageKind, UploadStore } from './upload'

const here = dirname(fileURLToPath(import.meta.url))

/** A message for a customer's push channel (the topic is the user's id as text). */
export interface PushMessage {
  topic: string
  payload: {
    title: string
    content: string
    title_en: string
    content_en: string
    package_no: string
    package_id: number | ''
    time: number
  }
}

export interface DemoAppOptions {
  /** Settings; defaults from `server/demo-settings.json` and the environment. */
  settings?: Partial<DemoSettings>
  /** Folder of the built app; default `dist/` of the project. */
  distDir?: string
  /** Folder for uploads; default `<dataDir>/uploads`. */
  uploadDir?: string
  /** Console lines (verification codes, errors); default `console.log`. */
  log?: (line: string) => void
  /** Tests: check that every read-only operation leaves the state as it found it (a fault otherwise). */
  checkReads?: boolean
}

export interface DemoApp {
  fetch(req: Request): Promise<Response>
  /** Restores the seeded state. */
  reset(): void
  /** The current state, for tests and the console. */
  readonly data: DemoData
  readonly settings: DemoSettings
  /** Listens to the push messages; returns the function that stops listening. */
  onPush(listener: (message: PushMessage) => void): () => void
  /** Listens to the login tokens that end (reset, deletion, expiry swept, state reset); returns the function that stops listening. */
  onTokensEnded(listener: (tokens: string[]) => void): () => void
}

/** The app's own origins besides the page's origin: the native shells. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

/**
 * Operations that only read the state. They run on the state itself; every
 * other operation runs through a journal of its changes (undone when it
 * fails). `server/reads.test.ts` checks that each of these leaves the state
 * unchanged.
 */
export const READ_ONLY_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'help',
  'areaCode',
  'countryList',
  'userInfo',
  'getPayType',
  'userNews',
  'reportList',
  'navigationList',
  'navigationDetail',
  'rechargeConfig',
  'rechargeLog',
  'rechargeList',
  'customers',
  'lastCustomers',
  'userQrCode',
  'getaddress',
  'addressRegions',
  'indexInfo',
  'defaultAddress',
  'warehouseAddress',
  'categoryList',
  'serviceList',
  'fetchType',
  'myorder',
  'orderDetail',
  'routeLineList',
  'takeList',
  'questionReason',
  'mypackage',
  'packageDetail',
  'packagetrack',
  'workerPackageList',
  'getOrdersByPackage',
  'batchList',
  'labelPrinters',
  'fetchOrders',
  'getSiteSetting',
  'freight',
  'lineCategory',
  'lineRegion',
  'poster',
  'bindlist',
  'secondList',
  'agentBuyList',
  'agentBuyDetails',
  'bulletbox',
  'isStoreShelfList',
  'isStoreShelfDetail',
  'getOrderStatistics',
])

/** Content types an operation's body may come in; anything else (a cross-site plain-text post) is refused. */
const BODY_TYPES = ['application/json', 'application/x-www-form-urlencoded', 'multipart/form-data']

function bodyType(header: string | undefined): string | null {
  const type = (header ?? '').split(';')[0].trim().toLowerCase()
  return BODY_TYPES.includes(type) ? type : null
}

const operationByPath = new Map<string, OperationName>(
  (Object.entries(operationPaths) as [OperationName, string][]).map(([name, path]) => [path, name]),
)

/** A file part of a parsed form (checked by shape: the global Blob may be a DOM emulation's in tests). */
function isFilePart(value: unknown): value is { size: number; arrayBuffer(): Promise<ArrayBuffer> } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Blob).arrayBuffer === 'function' &&
    typeof (value as Blob).size === 'number'
  )
}

/** Where a request comes from: the page's origin (for absolute picture addresses) and the client's address. */
interface Caller {
  origin: string
  client: string
}

function envelope<T>(code: number, lang: Lang, key: MessageKey, data: T, params?: MessageParams): ApiResponse<T> {
  return { code, msg: t(lang, key, params), data }
}

export function createDemoApp(opts: DemoAppOptions = {}): DemoApp {
  const settings: DemoSettings = { ...loadSettings(), ...opts.settings }
  const log = opts.log ?? ((line: string) => console.log(line))
  const distDir = opts.distDir ?? resolve(here, '..', 'dist')
  const uploads = new UploadStore(opts.uploadDir ?? resolve(settings.dataDir, 'uploads'))
  const soundDir = join(here, 'assets', 'sound')
  // Pictures drawn ahead (the banners, as phone-sized WebP: scripts/bannerPictures.ts).
  const pictureDir = join(here, 'assets', 'img')
  const listeners = new Set<(message: PushMessage) => void>()
  const tokenListeners = new Set<(tokens: string[]) => void>()
  let pictures: Map<string, Buffer> | null = null
  const svgPictures = demoSvgPictures()
  let data = seed(settings)
  const replays = new IdempotencyStore()

  function tokensEnded(tokens: string[]): void {
    if (tokens.length === 0) return
    for (const listener of tokenListeners) listener(tokens)
  }

  /** Replaces the state with a fresh seed: every login of the old one has ended. */
  function reseed(): void {
    const old = [...data.tokens.keys()]
    data = seed(settings)
    replays.clear()
    tokensEnded(old)
  }

  function context(
    data: DemoData,
    lang: Lang,
    body: Record<string, unknown>,
    user: User | null,
    from: Caller,
    pushes: PushMessage[],
  ): OpContext {
    return {
      data,
      lang,
      body: new Fields(body),
      user,
      origin: from.origin,
      client: from.client,
      log,
      notify(userId: number, notice: CustomerNotice) {
        const time = nowSeconds()
        data.news.push({ id: nextId(data), user_id: userId, title: notice.title, msg: notice.msg, time, is_read: false })
        pushes.push({
          topic: String(userId),
          payload: {
            title: notice.title.zh,
            content: notice.msg.zh,
            title_en: notice.title.en,
            content_en: notice.msg.en,
            package_no: notice.package_no ?? '',
            package_id: notice.package_id ?? '',
            time,
          },
        })
      },
    }
  }

  function failure(label: string, lang: Lang, err: unknown): ApiResponse {
    if (err instanceof ApiFail) return envelope(err.code, lang, err.key, null, err.params)
    log(`[error] ${label}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return envelope(0, lang, 'serverError', null)
  }

  /**
   * Runs one piece of business. A write changes the state in place through a
   * journal: a refused request (a thrown refusal, or a fault) is undone and
   * sends no push message. A business that only reads (`writes` false) runs
   * on the state itself.
   */
  function execute(
    label: string,
    lang: Lang,
    body: Record<string, unknown>,
    user: User | null,
    from: Caller,
    work: (ctx: OpContext) => OpResult<unknown>,
    writes = true,
  ): ApiResponse {
    const before = !writes && opts.checkReads ? structuredClone(data) : null
    const journal = writes ? startJournal(data) : null
    const pushes: PushMessage[] = []
    try {
      const state = journal ? journal.view : data
      const result = work(context(state, lang, body, journal ? journal.viewOf(user) : user, from, pushes))
      if (before && !isDeepStrictEqual(before, data)) throw new Error(`${label} is listed as read-only but changed the state`)
      const tokensBefore = journal?.before(data.tokens)
      journal?.commit()
      if (tokensBefore) tokensEnded([...tokensBefore.keys()].filter((token) => !data.tokens.has(token)))
      const code = result.code ?? 1
      if (code === 1) for (const message of pushes) for (const listener of listeners) listener(message)
      return envelope(code, lang, result.msg ?? 'ok', result.data, result.params)
    } catch (err) {
      if (journal) journal.undo()
      else if (before) data = before
      return failure(label, lang, err)
    }
  }

  /** A kept answer that hands out a WeChat Pay order that has ended meanwhile: a retry opens a new one. */
  function wechatOrderEnded(reply: ApiResponse): boolean {
    const prepayId = isRecord(reply.data) ? reply.data.prepayid : undefined
    if (typeof prepayId !== 'string') return false
    const trade = data.trades.find((t) => t.prepay_id === prepayId)
    return !trade || tradeEnded(trade)
  }

  /**
   * Runs an operation once per idempotency key: a repeat of a key by the same
   * login for the same operation gets the first success again. Keys count only
   * for operations that need a login and change something.
   */
  async function runOnce(
    name: OperationName,
    lang: Lang,
    body: Record<string, unknown>,
    token: string | undefined,
    from: Caller,
    key: string | null,
  ): Promise<ApiResponse> {
    const user = userByToken(data, token)
    if (key === null || !user || operations[name].auth === 'public' || READ_ONLY_OPERATIONS.has(name)) {
      return run(name, lang, body, token, from)
    }
    const check = replays.check(String(user.id), name, key, body, wechatOrderEnded)
    if (check.kind === 'replay') return check.reply
    if (check.kind === 'mismatch') return envelope(0, lang, 'idempotencyKeyReused', null)
    const reply = await run(name, lang, body, token, from)
    check.finish(reply)
    return reply
  }

  async function run(
    name: OperationName,
    lang: Lang,
    body: Record<string, unknown>,
    token: string | undefined,
    from: Caller,
  ): Promise<ApiResponse> {
    const def = operations[name]
    const user = userByToken(data, token)
    if (def.auth !== 'public') {
      if (!user) return envelope(401, lang, 'loginRequired', null)
      if (def.auth === 'worker' && user.isworker !== 1) return envelope(0, lang, 'workerOnly', null)
    }
    if ('run' in def) {
      const writes = !READ_ONLY_OPERATIONS.has(name)
      if (def.auth === 'public') return execute(name, lang, body, user, from, (ctx) => def.run(ctx), writes)
      return execute(name, lang, body, user, from, (ctx) => def.run({ ...ctx, user: ctx.user! }), writes)
    }
    // The slow part runs outside the state's copy-on-failure, while other requests go on.
    let commit: (ctx: OpContext) => OpResult<unknown>
    try {
      const ctx = context(data, lang, body, user, from, [])
      if (def.auth === 'public') commit = await def.prepare(ctx)
      else {
        const step = await def.prepare({ ...ctx, user: user! })
        commit = (c) => step({ ...c, user: c.user! })
      }
    } catch (err) {
      return failure(name, lang, err)
    }
    // Meanwhile the login may have ended (a reset, a deletion) or the state been replaced: look again.
    const now = userByToken(data, token)
    if (def.auth !== 'public' && (!now || now.id !== user?.id)) return envelope(401, lang, 'loginRequired', null)
    return execute(name, lang, body, now, from, commit)
  }

  const app = new Hono()

  app.use(
    '*',
    cors({
      origin: (origin, c) => (NATIVE_ORIGINS.includes(origin) || origin === new URL(c.req.url).origin ? origin : null),
      allowHeaders: ['token', 'Content-Type', 'Accept', 'Idempotency-Key'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  )

  const origin = (c: Context) => new URL(c.req.url).origin
  const caller = (c: Context): Caller => ({
    origin: origin(c),
    // The socket's own address: a header naming another would be the client's word only.
    client: (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress ?? 'local',
  })
  const langOf = (c: Context) => parseLang(c.req.query('lang'))

  /** A refused body: the connection is kept when the body could be read to its end, and closed (and said so) when not. */
  function refusedBody(c: Context, read: Extract<BodyRead, { ok: false }>): void {
    if (!read.keepsConnection) c.header('Connection', 'close')
  }

  app.post('/api/common/upload', async (c) => {
    const lang = langOf(c)
    const read = await readBody(c.req.raw, settings.uploadMaxBytes + 64 * 1024)
    if (!read.ok) {
      refusedBody(c, read)
      return c.json(envelope(0, lang, 'uploadTooLarge', null, { max: Math.round(settings.uploadMaxBytes / 1048576) }))
    }
    if (!userByToken(data, c.req.header('token'))) return c.json(envelope(401, lang, 'loginRequired', null))
    let file: unknown
    try {
      file = (await formData(read.bytes, c.req.header('Content-Type') ?? '')).get('file')
    } catch {
      return c.json(envelope(0, lang, 'uploadNoFile', null))
    }
    if (!isFilePart(file) || file.size === 0) return c.json(envelope(0, lang, 'uploadNoFile', null))
    if (file.size > settings.uploadMaxBytes) {
      return c.json(envelope(0, lang, 'uploadTooLarge', null, { max: Math.round(settings.uploadMaxBytes / 1048576) }))
    }
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = imageKind(bytes)
    if (!kind) return c.json(envelope(0, lang, 'uploadNotImage', null))
    const url = `/uploads/${uploads.save(bytes, kind)}`
    return c.json(envelope(1, lang, 'uploadOk', { url, fullurl: origin(c) + url }))
  })

  // Bodies are read whole into memory: anything above the limit is refused (and dropped) while it arrives.
  app.post('/api/*', async (c) => {
    const lang = langOf(c)
    // Read first whatever the answer: a body left unread would end the client's connection.
    const read = await readBody(c.req.raw, settings.bodyMaxBytes)
    if (!read.ok) {
      refusedBody(c, read)
      return c.json(envelope(0, lang, 'bodyTooLarge', null, { max: Math.round(settings.bodyMaxBytes / 1024) }), 413)
    }
    const name = operationByPath.get(new URL(c.req.url).pathname)
    if (!name) return c.json(envelope(0, lang, 'notFound', null))
    const type = bodyType(c.req.header('Content-Type'))
    if (!type) return c.json(envelope(0, lang, 'bodyType', null), 415)
    let body: unknown = {}
    if (type === 'application/json') {
      const text = new TextDecoder().decode(read.bytes)
      if (text.trim() !== '') {
        try {
          body = JSON.parse(text)
        } catch {
          return c.json(envelope(0, lang, 'bodyInvalid', null))
        }
      }
    } else {
      try {
        body = await formFields(read.bytes, c.req.header('Content-Type') ?? '')
      } catch {
        return c.json(envelope(0, lang, 'bodyInvalid', null))
      }
    }
    if (!isRecord(body)) return c.json(envelope(0, lang, 'bodyInvalid', null))
    const keyHeader = c.req.header('Idempotency-Key')
    const key = keyHeader === undefined ? null : parseIdempotencyKey(keyHeader)
    if (keyHeader !== undefined && key === null) return c.json(envelope(0, lang, 'idempotencyKeyInvalid', null), 400)
    return c.json(await runOnce(name, lang, body, c.req.header('token'), caller(c), key))
  })

  app.all('/api/*', (c) => c.json(envelope(0, langOf(c), 'notFound', null)))

  // Whatever fails outside an operation (which answers its own faults) is still answered with the envelope.
  app.onError((err, c) => {
    log(`[error] ${c.req.method} ${new URL(c.req.url).pathname}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return c.json(envelope(0, langOf(c), 'serverError', null), 500)
  })

  // Test-only routes. The WeChat Pay notice stands in for the payment provider, which the demo does not
  // have; it settles a payment unchecked, so like the reset it exists only when the flag is set.
  if (settings.allowReset) {
    app.post('/demo/reset', (c) => {
      reseed()
      return c.json(envelope(1, 'en', 'ok', null))
    })

    app.post('/demo/wechat/notify', async (c) => {
      const body: unknown = await c.req.json().catch(() => ({}))
      const fields = isRecord(body) ? body : {}
      return c.json(execute('wechat notice', langOf(c), fields, null, caller(c), settleWechat))
    })
  }

  app.get('/uploads/:name', (c) => {
    const found = uploads.read(c.req.param('name'))
    if (!found) return c.notFound()
    return c.body(new Uint8Array(found.body), 200, {
      'Content-Type': found.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=3600',
    })
  })

  app.get('/assets/sound/:name', (c) => {
    const found = ['di.mp3', 'fail.mp3'].includes(c.req.param('name')) ? staticFile(soundDir, '/' + c.req.param('name')) : null
    if (!found) return c.notFound()
    return c.body(new Uint8Array(found.body), 200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'public, max-age=86400' })
  })

  app.get('/assets/img/:name', (c) => {
    const drawn = /^[\w-]+\.webp$/.test(c.req.param('name')) ? staticFile(pictureDir, '/' + c.req.param('name')) : null
    if (drawn)
      return c.body(new Uint8Array(drawn.body), 200, {
        'Content-Type': drawn.type,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=86400',
      })
    const svg = svgPictures.get(c.req.param('name'))
    if (svg) {
      return c.body(svg, 200, {
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=86400',
      })
    }
    pictures ??= demoPictures()
    const png = pictures.get(c.req.param('name'))
    if (!png) return c.notFound()
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' })
  })

  app.get('/assets/poster/:file', (c) => {
    const match = /^(\d{1,9})\.png$/.exec(c.req.param('file'))
    const user = match && data.users.find((u) => String(u.member_id) === match[1])
    if (!user) return c.notFound()
    const link = `${origin(c)}/#/pages/login/register?pid=${user.member_id}`
    return c.body(new Uint8Array(posterPng(link)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' })
  })

  const built = new BuiltFiles(distDir)
  app.get('*', (c) => {
    const path = new URL(c.req.url).pathname
    const accepts = c.req.header('Accept-Encoding')
    const found = built.get(path, accepts) ?? (path.includes('.') ? null : built.get('/index.html', accepts))
    if (found) return c.body(new Uint8Array(found.body), 200, found.headers)
    if (path === '/' || !path.includes('.')) return c.html(NOT_BUILT_PAGE, 200)
    return c.notFound()
  })

  return {
    fetch: async (req: Request) => app.fetch(req),
    reset: reseed,
    get data() {
      return data
    },
    settings,
    onPush(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    onTokensEnded(listener) {
      tokenListeners.add(listener)
      return () => tokenListeners.delete(listener)
    },
  }
}
