/**
 * Feedback sounds of the scanning screens: one player per screen, created
 * when the screen is ready. A sound asked for while another plays is skipped;
 * a sound that cannot be loaded is skipped silently.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform'
import { config } from '@/config'

export type FeedbackSound = 'fail' | 'success'

const soundFiles: Record<FeedbackSound, string> = {
  fail: '/assets/sound/fail.mp3',
  success: '/assets/sound/di.mp3',
}

export function soundUrl(sound: FeedbackSound): string {
  return config.baseUrl + soundFiles[sound]
}

export interface FeedbackSoundPlayer {
  play(sound: FeedbackSound): void
  readonly playing: boolean
  destroy(): void
}

/** A player outside a component (the composable below wraps it). */
export function createFeedbackSound(): FeedbackSoundPlayer {
  let player: AudioPlayer | null = platform.audio.createPlayer()
  let playing = false
  player.onPlay(() => (playing = true))
  player.onEnded(() => (playing = false))
  player.onError(() => (playing = false))
  return {
    get playing() {
      return playing
    },
    play(sound) {
      // Changing the source would cut the current sound short without an end notice.
      if (!player || playing) return
      player.src = soundUrl(sound)
      playing = true
      player.play()
    },
    destroy() {
      player?.destroy()
      player = null
      playing = false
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
