/**
 * Picture uploads: the multipart upload itself, the upload list behind the
 * image-upload control, and the single-picture procedure (pick one picture,
 * with the permission explanation, then upload it).
 */
import { parseJsonExact } from '@/platform/shared/exactJson'
import { ref, computed, type Ref } from 'vue'
import { platform, type ImageSource, type PickedImage } from '@/platform'
import { config } from '@/config'
import { tool } from '@/common/tool'
import { hideLoading, showActionSheet, showLoading, showMessage, showModal } from '@/common/ui'
import { STORAGE_KEYS } from '@/store/keys'
import { storedToken } from '@/store/token'
import type { ApiResponse } from './http/records'
import { hasCode } from './http/envelope'

export const UPLOAD_PATH = '/api/common/upload'

export interface UploadedFile {
  /** Absolute address of the stored picture. */
  fullurl: string
  url?: string
}

export type UploadReply = ApiResponse<UploadedFile | null | ''>

/**
 * Uploads one picture as the multipart field "file". The "token" header is
 * sent even when empty. Rejects on a transport failure or a body that is not
 * a JSON envelope.
 */
export async function uploadImage(file: PickedImage, opts: { baseUrl?: string } = {}): Promise<UploadReply> {
  const token = storedToken()
  const reply = await platform.http.upload({
    url: (opts.baseUrl ?? config.baseUrl) + UPLOAD_PATH,
    name: 'file',
    file,
    headers: { token },
    timeoutMs: config.requestTimeoutMs,
  })
  let body: unknown
  try {
    body = parseJsonExact(reply.text)
  } catch {
    throw new Error(`upload reply is not JSON (status ${reply.status})`)
  }
  if (body === null || typeof body !== 'object' || !('code' in body)) throw new Error('upload reply is not an envelope')
  return body as UploadReply
}

/** The stored picture's address, when the reply carries one. */
export function uploadedUrl(reply: UploadReply): string | null {
  const data = reply.data
  return data && typeof data === 'object' && typeof data.fullurl === 'string' && data.fullurl ? data.fullurl : null
}

/** A file chosen in the kit's upload control, as the platform's picture record. */
export function pickedFromFile(file: File, previewUrl?: string): PickedImage {
  return {
    url: previewUrl ?? URL.createObjectURL(file),
    name: file.name,
    mimeType: file.type,
    size: file.size,
    blob: async () => file,
  }
}

// ---------------------------------------------------------------- upload list

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  file: PickedImage
  /** Local preview address, for the control. */
  content: string
  status: UploadStatus
  message: string
  /** The stored picture's address once uploaded, otherwise ''. */
  url: string
}

export interface UploadListOptions {
  /** The screen's text shown on an entry while it uploads. */
  uploadingText: string
  /** Shown on an entry whose upload failed and whose reply had no message. */
  failedText?: string
  /** Recompress each picture at quality 50 before uploading. */
  compress?: boolean
  /** Server that receives the pictures; the service's server by default. */
  baseUrl?: string
}

export interface UploadList {
  entries: Ref<UploadEntry[]>
  /** Appends the files and uploads them one after another; resolves when all of them are done. */
  add(files: PickedImage | PickedImage[]): Promise<void>
  remove(index: number): void
  /** Uploads a failed entry again, in its place; resolves when the queue is done. */
  retry(index: number): Promise<void>
  /** Puts pictures uploaded before (their addresses) into the list as uploaded entries, as kept input gives them back. */
  keep(urls: readonly string[]): void
  /** Addresses of the uploaded entries, in list order. */
  urls: Readonly<Ref<string[]>>
  /** True while any entry is still uploading. */
  uploading: Readonly<Ref<boolean>>
}

/**
 * The upload list. Uploads run strictly one at a time, in the order the files
 * were added. A failed upload, or a reply without an address, marks its entry
 * "failed" with a message and the next file still uploads.
 */
export function useUploadList(options: UploadListOptions): UploadList {
  const entries = ref<UploadEntry[]>([])
  let queue: Promise<void> = Promise.resolve()

  async function prepare(file: PickedImage): Promise<PickedImage> {
    if (!options.compress) return file
    try {
      return await platform.imageTools.compress(file, 50)
    } catch (err) {
      console.debug('[upload] recompression failed, sending the original', err)
      return file
    }
  }

  // Entries are updated by identity, so removing a preview meanwhile cannot hit the wrong one.
  function settle(entry: UploadEntry, change: Partial<UploadEntry>): void {
    const index = entries.value.indexOf(entry)
    if (index >= 0) entries.value[index] = { ...entry, ...change }
  }

  async function uploadOne(entry: UploadEntry): Promise<void> {
    if (!entries.value.includes(entry)) return
    try {
      const reply = await uploadImage(await prepare(entry.file), { baseUrl: options.baseUrl })
      const url = uploadedUrl(reply)
      if (url) settle(entry, { status: 'success', message: '', url })
      else settle(entry, { status: 'failed', message: String(reply.msg || options.failedText || '') })
    } catch (err) {
      console.debug('[upload] failed', err instanceof Error ? err.message : err)
      settle(entry, { status: 'failed', message: options.failedText ?? '' })
    }
  }

  function add(files: PickedImage | PickedImage[]): Promise<void> {
    const list = Array.isArray(files) ? files : [files]
    const added = list.map((file): UploadEntry => ({
      file,
      content: file.url,
      status: 'uploading',
      message: options.uploadingText,
      url: '',
    }))
    entries.value.push(...added)
    // Read back the reactive copies, which the list now holds.
    const tracked = entries.value.slice(entries.value.length - added.length)
    for (const entry of tracked) queue = queue.then(() => uploadOne(entry))
    return queue
  }

  function remove(index: number): void {
    entries.value.splice(index, 1)
  }

  function retry(index: number): Promise<void> {
    const entry = entries.value[index]
    if (!entry || entry.status !== 'failed') return queue
    settle(entry, { status: 'uploading', message: options.uploadingText })
    const again = entries.value[index]
    queue = queue.then(() => uploadOne(again))
    return queue
  }

  function keep(urls: readonly string[]): void {
    for (const url of urls) {
      const file: PickedImage = {
        url,
        name: '',
        mimeType: '',
        size: 0,
        blob: () => Promise.reject(new Error('an uploaded picture has no local file')),
      }
      entries.value.push({ file, content: url, status: 'success', message: '', url })
    }
  }

  return {
    entries,
    add,
    remove,
    retry,
    keep,
    urls: computed(() => entries.value.filter((e) => e.status === 'success').map((e) => e.url)),
    uploading: computed(() => entries.value.some((e) => e.status === 'uploading')),
  }
}

// ---------------------------------------------------------------- single picture

export interface SinglePictureTexts {
  /** Action-sheet items (systems other than iOS). */
  camera: string
  album: string
  cancel?: string
  /** Explanation titles per source, and the explanation content. */
  cameraTitle: string
  albumTitle: string
  explanation: string
  /** Loading text while uploading; the optional variants apply on iOS and when the source's key was already set. */
  loading: string
  loadingIos?: string
  loadingKnownSource?: string
}

const NO_PERMISSION = 'chooseImage:fail No Permission'

async function pickOne(source?: ImageSource): Promise<PickedImage | null> {
  const files = await platform.imagePicker.pick({ source, count: 1 })
  return files[0] ?? null
}

/** Picks from a source whose explanation was confirmed before; a missing permission leads to the app's settings. */
async function pickKnownSource(source: ImageSource, texts: SinglePictureTexts): Promise<PickedImage | null> {
  try {
    return await pickOne(source)
  } catch (err) {
    if (!(err instanceof Error) || err.message !== NO_PERMISSION) return null
  }
  const answer = await platform.imagePicker.requestPermission(source)
  if (answer === 'deniedForever') {
    const title = source === 'camera' ? texts.cameraTitle : texts.albumTitle
    if (await showModal({ title, content: texts.explanation })) platform.imagePicker.openAppSettings()
  }
  return null
}

/** Explains why the source is needed first; on confirm remembers that and picks. */
async function pickFirstUse(source: ImageSource, texts: SinglePictureTexts): Promise<PickedImage | null> {
  const title = source === 'camera' ? texts.cameraTitle : texts.albumTitle
  if (!(await showModal({ title, content: texts.explanation, showCancel: true }))) return null
  tool.setCache(source === 'camera' ? STORAGE_KEYS.camera : STORAGE_KEYS.album, true)
  try {
    return await pickOne(source)
  } catch {
    return null
  }
}

/** A picture the user chose, with the loading text its upload shows. */
export interface ChosenPicture {
  file: PickedImage
  loading: string
}

/**
 * Lets the user choose one picture (action sheet and permission explanation
 * as the single-picture procedure has them) without uploading it; null when
 * nothing was chosen.
 */
export async function chooseSinglePicture(texts: SinglePictureTexts): Promise<ChosenPicture | null> {
  let file: PickedImage | null = null
  let loading = texts.loading
  if (platform.system.info().platform === 'ios') {
    loading = texts.loadingIos ?? texts.loading
    file = await pickOne().catch(() => null)
  } else {
    const choice = await showActionSheet([texts.camera, texts.album], texts.cancel)
    if (choice !== 0 && choice !== 1) return null
    const source: ImageSource = choice === 0 ? 'camera' : 'album'
    if (tool.getCache(source === 'camera' ? STORAGE_KEYS.camera : STORAGE_KEYS.album)) {
      loading = texts.loadingKnownSource ?? texts.loading
      file = await pickKnownSource(source, texts)
    } else {
      file = await pickFirstUse(source, texts)
    }
  }
  return file ? { file, loading } : null
}

/**
 * Lets the user pick one picture and uploads it. Resolves with the stored
 * picture's address, or null when nothing was picked or the upload gave none.
 */
export async function pickSinglePicture(texts: SinglePictureTexts): Promise<string | null> {
  const chosen = await chooseSinglePicture(texts)
  if (!chosen) return null
  const { file, loading } = chosen

  showLoading(loading)
  try {
    const reply = await uploadImage(file)
    hideLoading()
    return hasCode(reply, 1) ? uploadedUrl(reply) : null
  } catch (err) {
    hideLoading()
    showMessage(err instanceof Error ? err.message : String(err), { duration: 2000 })
    return null
  }
}
