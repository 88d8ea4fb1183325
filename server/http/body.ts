/**
 * Reading a request body within a limit. A body over the limit is still read
 * to its end and dropped (up to `DRAIN_MAX_BYTES` more), so that the client's
 * connection stays usable for its next request; a body larger than that is
 * left unread, and the reply must then say `Connection: close` (which is then
 * true: the connection cannot carry another request).
 */

/** How much of a refused body is read and dropped to keep the connection. */
export const DRAIN_MAX_BYTES = 16 * 1024 * 1024

export type BodyRead = { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; keepsConnection: boolean }

export async function readBody(req: Request, max: number): Promise<BodyRead> {
  const declared = Number(req.headers.get('content-length') ?? NaN)
  if (Number.isFinite(declared) && declared > max + DRAIN_MAX_BYTES) return { ok: false, keepsConnection: false }
  // A body that says it is too large is refused whatever comes; it is still read, to keep the connection.
  const refused = Number.isFinite(declared) && declared > max
  const reader = req.body?.getReader()
  if (!reader) return { ok: true, bytes: new Uint8Array(0) }
  let chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size <= max && !refused) chunks.push(value)
    else if (size > max + DRAIN_MAX_BYTES) return { ok: false, keepsConnection: false }
    else chunks = []
  }
  if (size > max || refused) return { ok: false, keepsConnection: true }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return { ok: true, bytes }
}

/** The text fields of a form body (URL-encoded or multipart); files are left out. */
export async function formFields(bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<Record<string, string>> {
  const form = await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData()
  const fields: Record<string, string> = {}
  for (const [key, value] of form) if (typeof value === 'string') fields[key] = value
  return fields
}

/** A whole form body (files included), for the upload. */
export function formData(bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<FormData> {
  return new Response(bytes, { headers: { 'Content-Type': contentType } }).formData()
}
