/**
 * Feedback of the scanning screens: a tone and a vibration for each outcome.
 * One player per screen, created when the screen is ready. The tones ship
 * with the app (`tones.ts`), so they play offline. A tone asked for while
 * another plays is skipped (the vibration still comes); a player that never
 * reports the end of a tone is taken as free again after a short while, so
 * one lost notice cannot silence the screen.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer, HapticKind } from '@/platform'
import { toneMs, toneUrl, type Tone } from '@/components/scan/tones'

export type FeedbackSound = Tone

const haptic: Record<FeedbackSound, HapticKind> = { success: 'success', repeat: 'warning', fail: 'failure' }

/** Beyond the tone's own length, the time after which a player without an end notice counts as free. */
const END_GRACE_MS = 1000

export function soundUrl(sound: FeedbackSound): string {
  return toneUrl(sound)
}

export interface FeedbackSoundPlayer {
  play(sound: FeedbackSound): void
  readonly playing: boolean
  destroy(): void
}

/** A player outside a component (the composable below wraps it). */
export function createFeedbackSound(now: () => number = Date.now): FeedbackSoundPlayer {
  let player: AudioPlayer | null = platform.audio.createPlayer()
  let playingUntil = 0
  const playing = () => now() < playingUntil
  player.onPlay(() => undefined)
  player.onEnded(() => (playingUntil = 0))
  player.onError(() => (playingUntil = 0))
  return {
    get playing() {
      return playing()
    },
    play(sound) {
      if (!player) return
      platform.haptics.notify(haptic[sound])
      // Changing the source would cut the current sound short without an end notice.
      if (playing()) return
      player.src = soundUrl(sound)
      playingUntil = now() + toneMs(sound) + END_GRACE_MS
      player.play()
    },
    destroy() {
      player?.destroy()
      player = null
      playingUntil = 0
    },
  }
}

/** The screen's player: made when the screen is drawn, destroyed with it. */
export function useFeedbackSound(): { play(sound: FeedbackSound): void } {
  let sound: FeedbackSoundPlayer | null = null
  onMounted(() => {
    sound = createFeedbackSound()
  })
  onBeforeUnmount(() => {
    sound?.destroy()
    sound = null
  })
  return {
    play: (kind) => sound?.play(kind),
  }
}
