// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginReply, UserRecord } from '../src/common/http/records'
import { connectProbe } from '../tests/e2e/support/mqttProbe'
import { DRAIN_MAX_BYTES } from './http/body'
import { startDemoServer, type RunningServer } from './serve'

let server: RunningServer
let logs: string[]

async function start(tokenDays?: number): Promise<void> {
  // A fresh array for each server, so a search for a printed code cannot find one from an earlier
  // test.
  logs = []
  // Port 0 lets the system pick a free port, which `server.port` and `server.url` then give.
  // tokenDays is left out when not given, because an explicit undefined would overwrite the
  // default when the settings are spread over it.
  server = await startDemoServer({
    settings: { host: '127.0.0.1', port: 0, ...(tokenDays ? { tokenDays } : {}) },
    log: (line) => logs.push(line),
  })
}

// The arrow function matters: vitest passes its hook a context object, which `start` would
// otherwise take as tokenDays.
beforeEach(() => start())
afterEach(() => server.close())

async function call<T = unknown>(path: string, body: Record<string, unknown> = {}, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.token = token
  // `server.url` ends in a slash, so the leading one of `path` is cut. The status is not checked
  // here; callers look at the envelope's code.
  const res = await fetch(`${server.url}${path.slice(1)}?lang=en`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

async function customerToken(): Promise<string> {
  const { account, password } = server.app.settings.customer
  return (await call<LoginReply>('/api/user/login', { account, password })).data.userinfo.token
}

/** One keep-alive connection, written to by hand: what the server answers on it, and whether it is still open. */
function rawConnection(): { socket: Socket; text: () => string; closed: () => boolean } {
  const socket = connect(server.port, '127.0.0.1')
  let text = ''
  let closed = false
  // latin1 turns each byte into one character, so a chunk that ends in the middle of a multi-byte
  // character cannot spoil the text around it.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
  socket.on('close', () => (closed = true))
  // Functions rather than values, since both variables go on changing after this returns.
  return { socket, text: () => text, closed: () => closed }
}

const HELP = 'POST /api/index/help?lang=en HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}'

describe('a refused body', () => {
  // Each framing function finishes the header block the test began, blank line included, and then
  // supplies the body.
  it.each([
    ['with its length given', (body: Buffer) => [`Content-Length: ${body.length}\r\n\r\n`, body]],
    [
      'sent in chunks',
      (body: Buffer) => [
        'Transfer-Encoding: chunked\r\n\r\n',
        ...[0, 1].map((half) => {
          // The body length must be even. Here each half is 1048576 bytes, so its chunk starts
          // with the hexadecimal length 100000.
          const part = body.subarray(half * (body.length / 2), (half + 1) * (body.length / 2))
          return Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')])
        }),
        '0\r\n\r\n',
      ],
    ],
  ])('%s: is answered 413 with the envelope, and the next request on the same connection succeeds', async (_name, framing) => {
    const conn = rawConnection()
    conn.socket.write('POST /api/index/help?lang=en HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\n')
    // 2 MiB, twice the limit the message names.
    for (const piece of framing(Buffer.alloc(2 * 1024 * 1024, 0x61))) conn.socket.write(piece)
    // Sent without waiting for the first answer. The server can find where this request starts
    // only if it has read the refused body to its end.
    conn.socket.write(HELP)
    await expect.poll(() => conn.text().match(/HTTP\/1\.1 \d{3} /g)?.length ?? 0, { timeout: 10_000 }).toBe(2)
    // The lookahead splits in front of each status line without removing it, so both parts still
    // begin with theirs.
    const [first, second] = conn.text().split(/(?=HTTP\/1\.1 \d{3} )/)
    expect(first).toMatch(/^HTTP\/1\.1 413/)
    expect(first).toMatch(/^Connection: keep-alive/im)
    expect(first).toContain('"msg":"The request is too large (at most 1024 KB)"')
    expect(second).toMatch(/^HTTP\/1\.1 200/)
    expect(second).toContain('"code":1')
    expect(conn.closed()).toBe(false)
    conn.socket.destroy()
  })

  it('too large to drop says Connection: close, and the server then closes it', async () => {
    const conn = rawConnection()
    // One byte more than the server is willing to read and drop. Only the length is announced and
    // no body follows, so the answer has to come from the header alone.
    const length = server.app.settings.bodyMaxBytes + DRAIN_MAX_BYTES + 1
    conn.socket.write(
      `POST /api/index/help?lang=en HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
    )
    // Waits for the envelope, which comes after the headers, so the header checks below run on a
    // complete header block.
    await expect.poll(() => conn.text(), { timeout: 10_000 }).toContain('"code":0')
    expect(conn.text()).toMatch(/^HTTP\/1\.1 413/)
    expect(conn.text()).toMatch(/^Connection: close/im)
    await expect.poll(() => conn.closed(), { timeout: 10_000 }).toBe(true)
  })
})

describe('push connections end with their login', () => {
  const brokerUrl = () => server.url.replace(/^http/, 'ws') + 'mqtt'

  it('a password reset closes the connections of the tokens it ended, and only those', async () => {
    const token = await customerToken()
    // The push topic of a customer is the user's id as text.
    const me = String((await call<UserRecord>('/api/user/index', {}, token)).data.id)
    const workerLogin = server.app.settings.worker
    const workerToken = (await call<LoginReply>('/api/user/login', { account: workerLogin.account, password: workerLogin.password })).data
      .userinfo.token
    const customer = await connectProbe(brokerUrl(), 'app', token)
    const worker = await connectProbe(brokerUrl(), 'app', workerToken)
    try {
      expect(await customer.subscribe(me)).toBe(0)
      const { account } = server.app.settings.customer
      await call('/api/sms/send', { account, event: 'resetpwd' })
      const captcha = /: (\d{6})$/.exec(logs.find((line) => line.includes(`for ${account} `))!)![1]
      expect((await call('/api/user/resetpwd', { type: 'mobile', mobile: account, newpassword: 'fresh-pass1', captcha })).code).toBe(1)
      // The reset's commit makes `execute` report the tokens that are gone to the onTokensEnded
      // listeners. The closing reaches this client separately from the reply, hence the polling.
      await expect.poll(() => customer.open(), { timeout: 5_000 }).toBe(false)
      // Asked only once the customer's connection is seen closed, so a closing meant for everyone
      // has had time to show.
      expect(worker.open()).toBe(true)
    } finally {
      customer.close()
      worker.close()
    }
  })

  it('a subscription checks the token again: one that has ended is refused and its connection closed', async () => {
    const token = await customerToken()
    const me = String((await call<UserRecord>('/api/user/index', {}, token)).data.id)
    const probe = await connectProbe(brokerUrl(), 'app', token)
    try {
      expect(probe.connack).toBe(0)
      // Ended behind the broker's back (no notice): the next subscription finds out.
      server.app.data.tokens.delete(token)
      // Not awaited: the expected outcome is a closed connection, not an answer to the
      // subscription.
      void probe.subscribe(me)
      await expect.poll(() => probe.open(), { timeout: 5_000 }).toBe(false)
      expect(probe.received).toEqual([])
    } finally {
      probe.close()
    }
  })

  it('a connection ends when its token expires', async () => {
    // Replaces the server from beforeEach. `start` reassigns `server`, so afterEach closes the new
    // one.
    await server.close()
    // Tokens of two seconds.
    await start(2 / 86400)
    // The token is fetched right before connecting because it lives only two seconds; the connack
    // check then shows it was still valid.
    const probe = await connectProbe(brokerUrl(), 'app', await customerToken())
    try {
      expect(probe.connack).toBe(0)
      // No request is sent meanwhile, so the server has to end the connection by itself.
      await expect.poll(() => probe.open(), { timeout: 10_000 }).toBe(false)
    } finally {
      probe.close()
    }
  })
})

describe('a fault outside an operation', () => {
  it('is answered with the envelope, not a bare error page', async () => {
    const token = await customerToken()
    // A value the reply cannot be written with.
    server.app.data.users[0].nickname = 10n as unknown as string
    // JSON.stringify throws on a BigInt. That happens in `c.json`, after `execute` has returned,
    // so its catch does not see the fault and the app's onError handler answers.
    const res = await fetch(`${server.url}api/user/index?lang=en`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: '{}',
    })
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ code: 0, msg: 'Server error', data: null })
    // Method and path in the line mark it as onError's; a fault inside an operation is logged
    // under the operation's name.
    expect(logs.some((line) => line.startsWith('[error] POST /api/user/index'))).toBe(true)
  })
})
