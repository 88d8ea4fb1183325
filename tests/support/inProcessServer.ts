/**
 * The demo server inside the test process: no socket, a fresh seeded state per
 * call, uploads in a temporary folder, the test-only routes on. `fetch` is a FetchLike for
 * `createFetchHttp` (and `mountApp({ fetch })`); it takes relative and
 * absolute URLs alike and uses only their path and query.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import type { ApiResponse, LoginReply } from '@/common/http/records'
import { createDemoApp, type DemoApp, type PushMessage } from '../../server/app'
import type { DemoSettings } from '../../server/settings'

/** The origin the in-process server answers as; picture addresses it returns start with it. */
export const IN_PROCESS_ORIGIN = 'http://127.0.0.1:8787'

export type DemoRole = 'customer' | 'worker'

export interface InProcessServer {
  app: DemoApp
  fetch: FetchLike
  /** Push messages published since the start (or the last reset). */
  pushes: PushMessage[]
  /** Verification-code and error lines the server printed. */
  logs: string[]
  /** The demo login of a role, from the server's settings. */
  login(role: DemoRole): DemoSettings['customer']
  /** Logs in as a role through the API and gives the token. */
  token(role: DemoRole): Promise<string>
  /** Calls an operation path directly, e.g. `call('/api/user/index', {}, token)`; `headers` are added to the request. */
  call<T = unknown>(
    path: string,
    body?: Record<string, unknown>,
    token?: string,
    lang?: string,
    headers?: Record<string, string>,
  ): Promise<ApiResponse<T>>
  reset(): void
  close(): void
}

type BodyInit = NonNullable<RequestInit['body']>

interface FormLike {
  entries(): IterableIterator<[string, unknown]>
}

function isFormLike(body: unknown): body is FormLike {
  return typeof body === 'object' && body !== null && typeof (body as FormLike).entries === 'function' && !(body instanceof URLSearchParams)
}

function readBlob(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.onerror = () => reject(reader.error)
    reader.readAsArrayBuffer(blob)
  })
}

/**
 * Encodes a form as multipart bytes by hand: the test environment's FormData
 * and Blob may come from the DOM emulation, which the server's Request does
 * not understand.
 */
async function multipart(form: FormLike): Promise<{ body: Uint8Array<ArrayBuffer>; type: string }> {
  const boundary = '----inprocess' + Math.random().toString(16).slice(2)
  const parts: Uint8Array[] = []
  const enc = new TextEncoder()
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    } else {
      const blob = value as Blob & { name?: string }
      const filename = (blob.name ?? 'blob').replace(/["\r\n]/g, '_')
      parts.push(
        enc.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${blob.type || 'application/octet-stream'}\r\n\r\n`,
        ),
      )
      parts.push(new Uint8Array(await readBlob(blob)))
      parts.push(enc.encode('\r\n'))
    }
  }
  parts.push(enc.encode(`--${boundary}--\r\n`))
  const size = parts.reduce((n, p) => n + p.length, 0)
  const body = new Uint8Array(new ArrayBuffer(size))
  let at = 0
  for (const p of parts) {
    body.set(p, at)
    at += p.length
  }
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

function headersOf(init: RequestInit): Record<string, string> {
  const result: Record<string, string> = {}
  const h = init.headers
  if (!h) return result
  if (Array.isArray(h)) for (const [k, v] of h) result[k] = v
  else if (typeof (h as Headers).forEach === 'function') (h as Headers).forEach((v, k) => (result[k] = v))
  else Object.assign(result, h as Record<string, string>)
  return result
}

function abortError(): Error {
  const err = new Error('The operation was aborted.')
  err.name = 'AbortError'
  return err
}

// Requests the in-process servers are working on (a password check runs off the event loop, uploads are written to disk).
let inFlight = 0

/** Number of requests an in-process server has received and not answered yet. */
export function repliesPending(): number {
  return inFlight
}

export function createInProcessServer(opts: { settings?: Partial<DemoSettings> } = {}): InProcessServer {
  const uploadDir = mkdtempSync(join(tmpdir(), 'demo-uploads-'))
  const logs: string[] = []
  const pushes: PushMessage[] = []
  const app = createDemoApp({
    settings: { allowReset: true, ...opts.settings },
    uploadDir,
    log: (line) => logs.push(line),
    checkReads: true,
  })
  app.onPush((message) => pushes.push(message))

  const fetchLike: FetchLike = async (input, init) => {
    inFlight += 1
    try {
      return await answer(input, init)
    } finally {
      inFlight -= 1
    }
  }

  const answer: FetchLike = async (input, init) => {
    const signal = init.signal
    if (signal?.aborted) throw abortError()
    const url = new URL(input, IN_PROCESS_ORIGIN)
    const headers = headersOf(init)
    let body: BodyInit | undefined = init.body ?? undefined
    if (body !== undefined && typeof body !== 'string' && isFormLike(body)) {
      const encoded = await multipart(body)
      body = encoded.body
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key]
      headers['Content-Type'] = encoded.type
    }
    // The signal is not handed to Request: the DOM emulation's AbortSignal is foreign to it.
    const request = new Request(IN_PROCESS_ORIGIN + url.pathname + url.search, { method: init.method ?? 'GET', headers, body })
    const reply = app.fetch(request)
    if (!signal) return reply
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortError())
      signal.addEventListener('abort', onAbort, { once: true })
      reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
    })
  }

  async function call<T>(
    path: string,
    body: Record<string, unknown> = {},
    token?: string,
    lang = 'en',
    extra: Record<string, string> = {},
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json', ...extra }
    if (token) headers.token = token
    const res = await fetchLike(`${path}?lang=${lang}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as ApiResponse<T>
  }

  return {
    app,
    fetch: fetchLike,
    pushes,
    logs,
    login: (role) => app.settings[role],
    async token(role) {
      const { account, password } = app.settings[role]
      const reply = await call<LoginReply>('/api/user/login', { account, password })
      if (Number(reply.code) !== 1) throw new Error(`demo login failed: ${reply.msg}`)
      return reply.data.userinfo.token
    },
    call,
    reset() {
      app.reset()
      pushes.length = 0
    },
    close() {
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/**
 * A fresh server for each test of the file, with the demo customer logged in:
 * `const demo = serverPerTest()`, then `demo.server` and `demo.customer` in the tests.
 */
export function serverPerTest(): { readonly server: InProcessServer; readonly customer: string } {
  let server: InProcessServer | null = null
  let customer = ''
  beforeEach(async () => {
    server = createInProcessServer()
    customer = await server.token('customer')
  })
  afterEach(() => server?.close())
  return {
    get server() {
      if (!server) throw new Error('serverPerTest: used outside a test')
      return server
    },
    get customer() {
      return customer
    },
  }
}
