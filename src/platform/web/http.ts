/*
 * Sends requests, uploads and downloads through an injectable fetch and turns the responses into
 * plain replies. All three go through one runner, which owns the abort signal and the timer and is
 * handed a reader for the body. An HTTP error status does not reject: it comes back in the reply,
 * while the runner's own rejections are TransportErrors.
 */
import {
  TransportError,
  type DownloadReply,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
  type HttpTask,
  type UploadReply,
  type UploadRequest,
} from '../ports'
import { parseJsonExact } from '../shared/exactJson'

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    // Null and undefined are left out and objects go as JSON: { a: 1, b: null, c: [2] } becomes
    // a=1&c=%5B2%5D.
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

async function decode(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return parseJsonExact(text)
  } catch {
    return text
  }
}

/**
 * Runs one fetch with its own abort handle and time-out. Abort, time-out and
 * network failures reject with a TransportError naming the cause.
 */
function runFetch<T>(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<T>,
): { done: Promise<T>; abort(): void } {
  const controller = new AbortController()
  // Set before the signal fires, because the catch below could not otherwise tell a time-out from
  // a caller's abort.
  let cause: 'abort' | 'timeout' | null = null
  const timer = setTimeout(() => {
    cause = 'timeout'
    controller.abort()
  }, timeoutMs)
  const done = (async () => {
    try {
      const res = await fetchFn(url, { ...init, signal: controller.signal })
      // Awaited inside the try so that the time-out and the error mapping also cover reading the
      // body.
      return await read(res)
    } catch (err) {
      if (cause) throw new TransportError(cause)
      if (err instanceof TransportError) throw err
      throw new TransportError('network', err instanceof Error ? err.message : String(err))
    } finally {
      clearTimeout(timer)
    }
  })()
  return {
    done,
    abort() {
      if (cause) return
      cause = 'abort'
      controller.abort()
    },
  }
}

export function createFetchHttp(fetchFn: FetchLike = (input, init) => fetch(input, init)): HttpPort {
  return {
    request(req: HttpRequest): HttpTask {
      const isGet = req.method === 'GET'
      const headers: Record<string, string> = { ...req.headers }
      if (!isGet) headers['Content-Type'] = 'application/json'
      const url = isGet ? withQuery(req.url, req.data) : req.url
      const init: RequestInit = {
        method: req.method,
        headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
      }
      return runFetch<HttpReply>(fetchFn, url, init, req.timeoutMs, async (res) => ({
        status: res.status,
        data: await decode(res),
      }))
    },

    async upload(req: UploadRequest): Promise<UploadReply> {
      const form = new FormData()
      // The file is read before the runner starts, so this time does not count towards timeoutMs.
      form.append(req.name, await req.file.blob(), req.file.name)
      // No Content-Type is added here: the browser supplies the multipart one with its boundary.
      return runFetch<UploadReply>(fetchFn, req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs, async (res) => ({
        status: res.status,
        text: await res.text(),
      })).done
    },

    async download(url: string, timeoutMs: number): Promise<DownloadReply> {
      // A status other than 200 gives an empty path; on 200 the object URL keeps the blob alive
      // until it is revoked.
      const task = runFetch<DownloadReply>(fetchFn, url, { method: 'GET' }, timeoutMs, async (res) => ({
        status: res.status,
        path: res.status === 200 ? URL.createObjectURL(await res.blob()) : '',
      }))
      return task.done
    },
  }
}
