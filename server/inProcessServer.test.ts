// Runs in the component-test environment (DOM emulation), as the pages' tests do.
import { afterEach, describe, expect, it } from 'vitest'
import { createFetchHttp } from '@/platform/web/http'
import { config } from '@/config'
import type { ApiResponse, UploadResult, UserRecord } from '@/common/http/records'
import { createInProcessServer, type InProcessServer } from '../tests/support/inProcessServer'

let server: InProcessServer | null = null
// Runs after a failed test too; the optional call covers a test that stopped before it made its
// server.
afterEach(() => server?.close())

describe('the in-process demo server behind the web HTTP port', () => {
  // The URLs are functions, so config.baseUrl is read when a case runs and not while the table is
  // built.
  it.each([
    ['an absolute URL on the configured base', () => config.baseUrl + '/api/user/index?lang=en'],
    ['a relative URL', () => '/api/user/index?lang=en'],
  ])('answers %s', async (_name, url) => {
    server = createInProcessServer()
    const token = await server.token('customer')
    // The port gets the server's own fetch, so its real request code runs against the demo server
    // inside this process.
    const http = createFetchHttp(server.fetch)
    const reply = await http.request({ url: url(), method: 'POST', headers: { token }, data: {}, timeoutMs: 5000 }).done
    // The record's id (1) and the user_id (10001) are different numbers. Further fields of the
    // record are ignored by this match.
    expect((reply.data as ApiResponse<UserRecord>).data).toMatchObject({ id: 1, user_id: 10001, isworker: 0 })
  })

  it('takes uploads from the DOM FormData and Blob', async () => {
    server = createInProcessServer()
    const token = await server.token('worker')
    const http = createFetchHttp(server.fetch)
    // The eight bytes of the PNG signature and three more: not a full picture, yet enough for the
    // upload to be accepted as one.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const file = {
      url: 'blob:x',
      name: 'photo.png',
      mimeType: 'image/png',
      size: png.length,
      blob: async () => new Blob([png], { type: 'image/png' }),
    }
    const reply = await http.upload({ url: config.baseUrl + '/api/common/upload', name: 'file', file, headers: { token }, timeoutMs: 5000 })
    // An upload resolves with the raw text of the answer, unlike request(), so the test parses it.
    const body = JSON.parse(reply.text) as ApiResponse<UploadResult>
    expect(body).toMatchObject({ code: 1 })
    expect(body.data.fullurl).toMatch(/\/uploads\/.+\.png$/)
  })

  it('an aborted request fails as an abort', async () => {
    server = createInProcessServer()
    const http = createFetchHttp(server.fetch)
    const task = http.request({ url: '/api/index/help', method: 'POST', headers: {}, data: {}, timeoutMs: 5000 })
    // Called in the same turn as the request, before any answer can arrive, so done has to reject.
    task.abort()
    await expect(task.done).rejects.toMatchObject({ name: 'TransportError', kind: 'abort' })
  })
})
