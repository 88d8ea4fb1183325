import type { AudioPlayer, AudioPort } from '../ports'

type Handler = () => void

/**
 * An AudioPlayer over one HTMLAudioElement.
 *
 * - Setting `src` to the address already loaded does not reload it.
 * - Setting another address while a sound plays (or is starting) is applied once that sound
 *   has ended, so the playing sound is not cut off and its end is still
 *   reported (callers keep a "playing" flag that only the end clears).
 * - The end is reported once per playback, also when the system pauses it.
 * - A playback that cannot start (load error, refused by the browser) is
 *   reported through onError.
 */
export function createHtmlAudioPlayer(el: HTMLAudioElement): AudioPlayer {
  const playHandlers: Handler[] = []
  const endHandlers: Handler[] = []
  const errorHandlers: Handler[] = []
  let current = ''
  let pending: string | null = null
  /** A play() was asked for and has neither ended nor failed yet. */
  let active = false
  /** Playback has started ("play" seen) and has not ended yet. */
  let playing = false
  let destroyed = false

  const fire = (list: Handler[]) => {
    for (const h of [...list]) h()
  }
  const load = (src: string) => {
    current = src
    el.src = src
  }
  const settle = (list: Handler[]) => {
    active = false
    playing = false
    if (pending !== null) {
      load(pending)
      pending = null
    }
    fire(list)
  }

  const onPlay = () => {
    playing = true
    fire(playHandlers)
  }
  const onEnd = () => {
    if (playing) settle(endHandlers)
  }
  const onError = () => {
    if (active) settle(errorHandlers)
  }

  el.addEventListener('play', onPlay)
  el.addEventListener('ended', onEnd)
  el.addEventListener('pause', onEnd)
  el.addEventListener('error', onError)

  return {
    get src() {
      return pending ?? current
    },
    set src(value: string) {
      if (destroyed) return
      if (active) {
        pending = value === current ? null : value
        return
      }
      if (value !== current) load(value)
    },
    play() {
      if (destroyed || !current) return
      active = true
      const started = el.play() as Promise<void> | undefined
      started?.catch((err: unknown) => {
        // AbortError: interrupted by a new load or a pause; that path reports itself.
        if (err instanceof Error && err.name === 'AbortError') return
        onError()
      })
    },
    onPlay: (h) => void playHandlers.push(h),
    onEnded: (h) => void endHandlers.push(h),
    onError: (h) => void errorHandlers.push(h),
    destroy() {
      if (destroyed) return
      destroyed = true
      el.removeEventListener('play', onPlay)
      el.removeEventListener('ended', onEnd)
      el.removeEventListener('pause', onEnd)
      el.removeEventListener('error', onError)
      el.pause()
      el.removeAttribute('src')
      el.load()
      playHandlers.length = endHandlers.length = errorHandlers.length = 0
    },
  }
}

export function createHtmlAudio(makeElement: () => HTMLAudioElement = () => new Audio()): AudioPort {
  return { createPlayer: () => createHtmlAudioPlayer(makeElement()) }
}
