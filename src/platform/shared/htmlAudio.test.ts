/*
 * Checks the HTML audio player against a scripted element, so no sound is played. Each case gets a
 * fresh element, player and log from setUp, drives the player, emits media events by hand, then
 * compares the log's order, the element's address or its recorded plays.
 */
import { describe, expect, it } from 'vitest'
import { createHtmlAudioPlayer } from './htmlAudio'

/** Stands in for an HTMLAudioElement: the test fires its media events. */
class FakeElement extends EventTarget {
  src = ''
  /**
   * The address held at each play() call; an empty list means the player never started the
   * element.
   */
  loads: string[] = []
  playResult: Promise<void> = Promise.resolve()
  play() {
    this.loads.push(this.src)
    return this.playResult
  }
  pause() {}
  load() {}
  removeAttribute() {}
  emit(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

function setUp() {
  const el = new FakeElement()
  const player = createHtmlAudioPlayer(el as unknown as HTMLAudioElement)
  const log: string[] = []
  player.onPlay(() => log.push('play'))
  player.onEnded(() => log.push('ended'))
  player.onError(() => log.push('error'))
  return { el, player, log }
}

describe('HTML audio player', () => {
  it('reports the end once, although the element sends pause before ended', () => {
    const { el, player, log } = setUp()
    player.src = 'https://x/di.mp3'
    player.play()
    el.emit('play')
    // This pause already settles the playback and logs the end, so the ended event after it finds
    // nothing playing.
    el.emit('pause')
    el.emit('ended')
    expect(log).toEqual(['play', 'ended'])
  })

  it('keeps the playing sound when another address is set, and loads that one after the end', () => {
    const { el, player, log } = setUp()
    player.src = 'https://x/fail.mp3'
    player.play()
    el.emit('play')
    // Held as pending because the playback is still active; ended loads it.
    player.src = 'https://x/di.mp3'
    expect(el.src).toBe('https://x/fail.mp3')
    el.emit('ended')
    expect(el.src).toBe('https://x/di.mp3')
    expect(log).toEqual(['play', 'ended'])
  })

  it('reports a playback that cannot start as an error, once', async () => {
    const { el, player, log } = setUp()
    player.src = 'https://x/missing.mp3'
    el.playResult = Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }))
    player.play()
    el.emit('error')
    // Lets the play() rejection reach its catch handler, which must not log a second error.
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toEqual(['error'])
  })

  it('does nothing without an address or after destroy', () => {
    const { el, player } = setUp()
    player.play()
    player.src = 'https://x/di.mp3'
    player.destroy()
    player.play()
    expect(el.loads).toEqual([])
  })
})
