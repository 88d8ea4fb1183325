/*
 * Runs the upload list and the single-picture procedure on a fake platform whose requests go to a
 * scripted server. A request stays open until the test answers it, so a test can look at the state
 * between two steps. Server and platform are made anew before each test, while the dialogs and
 * messages of the ui module are replaced by spies where a test needs to steer or watch them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, fakeImage, installedFakes } from '@/platform/fake'
import { config } from '@/config'
import * as ui from '@/common/ui'
import { scriptedFetch, type ScriptedFetch } from '../../tests/support/scriptedFetch'
import { pickSinglePicture, useUploadList, type SinglePictureTexts } from './upload'

let server: ScriptedFetch

beforeEach(() => {
  server = scriptedFetch()
  installPlatform(createFakePlatform({ fetch: server.fetch }))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

// The spies sit on the shared ui module and on console, so one left in place would steer the next
// test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The accepted reply: code 1 with both addresses, of which uploadedUrl reads only fullurl.
 */
const uploaded = (name: string) => ({ code: 1, msg: '', data: { url: `/u/${name}`, fullurl: `https://cdn.test/u/${name}` } })
const statuses = (list: ReturnType<typeof useUploadList>) => list.entries.value.map((e) => e.status)

describe('upload list', () => {
  it('three files upload strictly one after another, each turning to success after its own reply', async () => {
    const list = useUploadList({ uploadingText: 'Uploading' })
    const done = list.add([fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')])
    // The entries are appended before add returns, so all three can be checked while no reply has
    // come.
    expect(list.entries.value.map((e) => e.message)).toEqual(['Uploading', 'Uploading', 'Uploading'])

    for (const [i, name] of ['a.jpg', 'b.jpg', 'c.jpg'].entries()) {
      await flushPromises()
      // With i = 0 there is one request although three files are waiting; parallel uploads would
      // already show three.
      expect(server.calls).toHaveLength(i + 1)
      const call = server.last()
      expect(call.url).toBe(`${config.baseUrl}/api/common/upload`)
      expect(call.headers.token).toBe('')
      expect(((call.body as FormData).get('file') as File).name).toBe(name)
      call.respond(uploaded(name))
      await flushPromises()
      // For i = 1 this expects success, success, uploading: a reply settles its own entry and
      // leaves the later one alone.
      expect(statuses(list)).toEqual(['success', 'success', 'success'].map((s, j) => (j <= i ? s : 'uploading')))
    }
    await done
    expect(list.urls.value).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map((n) => `https://cdn.test/u/${n}`))
    expect(list.uploading.value).toBe(false)
  })

  it('a failure in the middle marks that entry failed and the next one still uploads', async () => {
    const list = useUploadList({ uploadingText: 'Uploading', failedText: 'Upload failed', compress: true })
    const done = list.add([fakeImage('a.png'), fakeImage('b.png'), fakeImage('c.png'), fakeImage('d.png')])
    // Functions, so that server.last() is looked up when an answer's turn comes and finds the
    // request open at that moment.
    const answers = [
      () => server.last().respond(uploaded('a')),
      () => server.last().fail(),
      () => server.last().respond({ code: 0, msg: 'File too large', data: null }),
      () => server.last().respond(uploaded('d')),
    ]
    for (const answer of answers) {
      await flushPromises()
      answer()
    }
    // Resolves despite two failures, because uploadOne catches its errors; a rejection there would
    // stop the queue for the files behind it.
    await done
    // The lost request has no reply text and falls back to failedText, while the refusal with code
    // 0 shows the server's own msg.
    expect(list.entries.value.map((e) => [e.status, e.message])).toEqual([
      ['success', ''],
      ['failed', 'Upload failed'],
      ['failed', 'File too large'],
      ['success', ''],
    ])
    expect(installedFakes().imageTools.compressed).toEqual(['a.png', 'b.png', 'c.png', 'd.png'].map((name) => ({ name, quality: 50 })))
  })
})

describe('single picture', () => {
  const texts: SinglePictureTexts = {
    camera: 'Take a photo',
    album: 'Album',
    cameraTitle: 'Camera permission',
    albumTitle: 'Album permission',
    explanation: 'Why',
    loading: 'Uploading...',
  }

  // The request goes out only after the choice, explanation and pick have finished, so the helper
  // waits for it before answering. It expects server.calls to be empty at the start.
  async function answerUpload(pending: Promise<string | null>, reply: unknown): Promise<string | null> {
    await vi.waitFor(() => expect(server.calls.length).toBeGreaterThan(0))
    server.last().respond(reply)
    return pending
  }

  it('other systems: first camera use explains first and remembers; later uses open the camera directly', async () => {
    // Index 0 is the camera entry of the sheet, 1 the album.
    const sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue(0)
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue(true)
    const loading = vi.spyOn(ui, 'showLoading')
    const picker = installedFakes().imagePicker
    picker.next([fakeImage('me.jpg')])
    const url = await answerUpload(pickSinglePicture(texts), uploaded('me.jpg'))
    expect(url).toBe('https://cdn.test/u/me.jpg')
    expect(sheet).toHaveBeenCalledWith(['Take a photo', 'Album'], undefined)
    expect(modal).toHaveBeenCalledWith({ title: 'Camera permission', content: 'Why', showCancel: true })
    expect(loading).toHaveBeenCalledWith('Uploading...')
    // Set once the explanation is confirmed; this flag sends the next camera choice through
    // pickKnownSource, which picks without a dialog.
    expect(platform.storage.get('camera')).toBe(true)

    picker.next([fakeImage('again.jpg')])
    // Without this the helper would find the first request still listed and answer that one
    // instead of waiting for the new one.
    server.calls.length = 0
    await answerUpload(pickSinglePicture(texts), uploaded('again.jpg'))
    expect(modal).toHaveBeenCalledTimes(1)
    expect(picker.picks).toEqual([
      { source: 'camera', count: 1 },
      { source: 'camera', count: 1 },
    ])
  })

  it('a source refused for good leads, after the explanation, to the app settings', async () => {
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue(1)
    vi.spyOn(ui, 'showModal').mockResolvedValue(true)
    // Marks the album as already explained, so the pick starts at once and the only dialog is the
    // one leading to the settings.
    platform.storage.set('album', true)
    const picker = installedFakes().imagePicker
    // The text has to equal NO_PERMISSION exactly; with another message pickKnownSource returns
    // null without asking for the permission.
    picker.next(new Error('chooseImage:fail No Permission'))
    picker.setPermission('album', 'deniedForever')
    await expect(pickSinglePicture(texts)).resolves.toBeNull()
    expect(picker.permissionRequests).toEqual(['album'])
    expect(picker.settingsOpened).toBe(1)
    expect(server.calls).toHaveLength(0)
  })

  it('iOS picks without asking; a refused upload adds nothing; a failed one shows its error for 2000 ms', async () => {
    installedFakes().system.setInfo({ platform: 'ios' })
    const sheet = vi.spyOn(ui, 'showActionSheet')
    const message = vi.spyOn(ui, 'showMessage').mockImplementation(() => undefined)
    const hide = vi.spyOn(ui, 'hideLoading')
    const picker = installedFakes().imagePicker

    picker.next([fakeImage('x.jpg')])
    // A well-formed envelope with code 0 is not an exception, so the result is null and no message
    // is shown.
    await expect(answerUpload(pickSinglePicture(texts), { code: 0, msg: 'no', data: null })).resolves.toBeNull()

    picker.next([fakeImage('y.jpg')])
    server.calls.length = 0
    const failed = pickSinglePicture(texts)
    await vi.waitFor(() => expect(server.calls.length).toBe(1))
    // The body cannot be parsed, so uploadImage throws an error that names status 502, and its
    // text becomes the message checked below.
    server.last().respond('<html>502</html>', 502)
    await expect(failed).resolves.toBeNull()

    expect(sheet).not.toHaveBeenCalled()
    // On iOS pickOne is called without a source, which leaves that choice to the platform.
    expect(picker.picks).toEqual([
      { source: undefined, count: 1 },
      { source: undefined, count: 1 },
    ])
    expect(message).toHaveBeenCalledWith(expect.stringContaining('not JSON'), { duration: 2000 })
    // Once per upload: the refused reply and the thrown error each take their own path to
    // hideLoading.
    expect(hide).toHaveBeenCalledTimes(2)
  })
})
