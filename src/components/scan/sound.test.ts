/*
 * Drives the real sound player, the screen composable and the WAV builder, with the platform's
 * audio and haptics replaced by fakes. Each player test asks for tones through the app's
 * interface, then reads from the fake which sources were played. The fake's end() and fail() stand
 * for the device's notices, and a hand-moved clock covers the case where neither comes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installedFakes } from '@/platform/fake'
import { createFeedbackSound, soundUrl, useFeedbackSound } from './sound'
import { toneSamples, wavBytes } from './tones'

describe('feedback sounds', () => {
  it("plays the app's own tones, skips a tone asked for while one plays, and plays again after the end or an error", () => {
    const sound = createFeedbackSound()
    const player = installedFakes().audio.players[0]
    sound.play('fail')
    sound.play('success') // still playing: skipped, the current sound is left alone
    expect(player.src).toBe(soundUrl('fail'))
    expect(soundUrl('fail')).toMatch(/^data:audio\/wav;base64,/)
    player.end()
    // The end notice set playingUntil to 0, so this tone starts at once; the error notice below
    // frees the player the same way.
    sound.play('success')
    player.fail()
    sound.play('repeat')
    expect(player.played).toEqual([soundUrl('fail'), soundUrl('success'), soundUrl('repeat')])
    // Every outcome vibrates, also the one whose tone was skipped.
    expect(installedFakes().haptics.notified).toEqual(['failure', 'success', 'success', 'warning'])
  })

  it('takes a player that never reported the end as free again once the tone is long over', () => {
    let clock = 0
    const sound = createFeedbackSound(() => clock)
    const player = installedFakes().audio.players[0]
    sound.play('fail')
    clock += 500
    sound.play('fail')
    expect(player.played).toHaveLength(1)
    // The fail tone lasts 170 + 70 + 220 = 460 ms, so with the 1000 ms grace the player is busy
    // until 1460: 500 is still inside, 2500 is past it.
    clock += 2000
    sound.play('fail')
    expect(player.played).toHaveLength(2)
  })

  it('gives each screen one player, made when drawn and destroyed with the screen', () => {
    let api: ReturnType<typeof useFeedbackSound> | null = null
    const Screen = defineComponent({
      setup() {
        api = useFeedbackSound()
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    const { players } = installedFakes().audio
    expect(players).toHaveLength(1)
    api!.play('success')
    expect(players[0].played).toEqual([soundUrl('success')])
    wrapper.unmount()
    expect(players[0].destroyed).toBe(true)
    // Unmounting cleared the composable's reference, so a late call does nothing instead of
    // reaching a destroyed player.
    api!.play('fail')
    expect(players[0].played).toHaveLength(1)
  })

  it('builds a well-formed WAV whose samples stay in range and fade in from silence', () => {
    const samples = toneSamples([{ hz: 1000, ms: 50, gapMs: 10 }], 8000)
    expect(samples.length).toBe(480)
    expect(samples[0]).toBe(128)
    expect(Math.max(...samples)).toBeLessThanOrEqual(255)
    // 50 ms at 8000 samples a second are 400 samples and the gap adds 80; 128 is the midpoint of
    // unsigned 8-bit sound, hence silence.
    expect(samples.slice(400).every((s) => s === 128)).toBe(true)
    const wav = wavBytes(samples, 8000)
    const view = new DataView(wav.buffer)
    expect(String.fromCharCode(...wav.slice(0, 4), ...wav.slice(8, 12))).toBe('RIFFWAVE')
    // The RIFF size leaves out its own first 8 bytes: 44 + 480 - 8 = 516.
    expect(view.getUint32(4, true)).toBe(wav.length - 8)
    expect(view.getUint32(40, true)).toBe(480)
  })
})
