/*
 * Checks the fake platform that tests run on: its default answers, the queues and records a test
 * can use, and its timing. Code under test talks to the shared platform object, while the test
 * reaches the same fakes through installedFakes or through the instance it created. Installing a
 * new fake replaces the current one, and calls on platform go to the new one from then on.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, platform, TransportError } from '@/platform'
import { createFakePlatform, fakeImage, installedFakes } from '.'

describe('fake platform', () => {
  it('is installed before every test with reachable handles', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.dialer.call('10086')
    platform.outside.open('weixin://dl/chat')
    platform.outside.open('file:///x')
    const fakes = installedFakes()
    expect(fakes.dialer.calls).toEqual(['10086'])
    expect(fakes.outside.opened).toEqual(['weixin://dl/chat'])
    expect(fakes.outside.refused).toEqual(['file:///x'])
    warn.mockRestore()
  })

  it('fails every request as a network failure unless a fetch is given', async () => {
    await expect(platform.http.request({ url: 'https://x/api', method: 'POST', headers: {}, timeoutMs: 1000 }).done).rejects.toMatchObject({
      name: 'TransportError',
      kind: 'network',
    })
    await expect(platform.http.download('https://x/a.png', 1000)).rejects.toBeInstanceOf(TransportError)

    const seen: string[] = []
    installPlatform(
      createFakePlatform({
        fetch: async (url) => {
          seen.push(url)
          return new Response(JSON.stringify({ code: 1, msg: 'ok' }), { status: 200 })
        },
      }),
    )
    const reply = await platform.http.request({ url: 'https://x/api/a', method: 'POST', headers: {}, timeoutMs: 1000 }).done
    expect(reply).toEqual({ status: 200, data: { code: 1, msg: 'ok' } })
    expect(seen).toEqual(['https://x/api/a'])
  })

  it('answers picks in order and cancels when nothing is queued', async () => {
    const fakes = installedFakes()
    fakes.imagePicker.next([fakeImage('a.jpg'), fakeImage('b.jpg')])
    // An Error in the queue makes the pick that reaches it reject, while a list of images makes it
    // succeed.
    fakes.imagePicker.next(new Error('chooseImage:fail No Permission'))
    // Each pick uses up one queue entry and returns no more than count images. With count 1 only
    // a.jpg comes back, and b.jpg is not kept for the next pick, which gets the error.
    expect((await platform.imagePicker.pick({ source: 'album', count: 1 })).map((i) => i.name)).toEqual(['a.jpg'])
    await expect(platform.imagePicker.pick({ source: 'camera', count: 1 })).rejects.toThrow('chooseImage:fail No Permission')
    await expect(platform.imagePicker.pick({ count: 1 })).rejects.toThrow('chooseImage:fail cancel')
    // Failed and cancelled picks are recorded too, and a pick without a source shows up as
    // undefined.
    expect(fakes.imagePicker.picks.map((p) => p.source)).toEqual(['album', 'camera', undefined])
  })

  it('starts with given storage and system info, and acts as the back button', () => {
    const fake = createFakePlatform({ storage: { token: 'abc', lang: 'en' }, system: { platform: 'ios' } })
    installPlatform(fake)
    expect(platform.storage.get('token')).toBe('abc')
    // The raw entries carry the "app:" prefix and JSON text, so the string en is stored with its
    // quotes, while get returns the plain value.
    expect(fake.fakes.storage.entries.get('app:lang')).toBe('"en"')
    expect(platform.system.info().platform).toBe('ios')
    let backs = 0
    platform.system.onBack(() => backs++)
    fake.fakes.system.pressBack()
    expect(backs).toBe(1)
  })

  it('answers push calls later, as a real service does', async () => {
    const fakes = installedFakes()
    const events: string[] = []
    platform.push.connect({ onSuccess: () => events.push('connected') })
    // Nothing may have been reported yet: the callback runs only after the current code has
    // finished, so callers cannot rely on it during connect.
    expect(events).toEqual([])
    await Promise.resolve()
    expect(events).toEqual(['connected'])
    fakes.push.fail.subscribe = true
    platform.push.subscribe('42', () => {}, { onFailure: () => events.push('subscribe failed') })
    await Promise.resolve()
    expect(events).toEqual(['connected', 'subscribe failed'])
    // A subscription that was made to fail leaves no entry behind.
    expect(fakes.push.subscriptions).toEqual([])
  })

  it('never reports a payment as paid by default', async () => {
    // The payment is answered with a status and not with a rejection, so callers have to look at
    // the status before treating it as paid.
    expect(await platform.payment.wechatPay({ prepayid: 'x' })).toEqual({
      status: 'unavailable',
      message: 'WeChat Pay is not available in a browser',
    })
  })
})
