/*
 * Drives the feedback sounds through the fake audio player, whose `end` and `fail` stand for the
 * notices that free it for the next sound. The first test uses the bare player, the second the
 * composable inside a mounted component.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { installedFakes } from '@/platform/fake'
import { createFeedbackSound, useFeedbackSound } from './sound'

describe('feedback sounds', () => {
  it('plays from the server, skips a sound asked for while one plays, and plays again after the end or an error', () => {
    const sound = createFeedbackSound()
    const player = installedFakes().audio.players[0]
    sound.play('fail')
    sound.play('success') // still playing: skipped, the current sound is left alone
    expect(player.src).toBe(config.baseUrl + '/assets/sound/fail.mp3')
    player.end()
    sound.play('success')
    player.fail()
    sound.play('fail')
    // Four sounds were asked for and three played: the skipped one left no entry, and both the end
    // and the error let the next through.
    expect(player.played).toEqual([
      config.baseUrl + '/assets/sound/fail.mp3',
      config.baseUrl + '/assets/sound/di.mp3',
      config.baseUrl + '/assets/sound/fail.mp3',
    ])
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
    expect(players[0].played).toEqual([config.baseUrl + '/assets/sound/di.mp3'])
    wrapper.unmount()
    expect(players[0].destroyed).toBe(true)
    // Unmounting dropped the composable's player, so this call does nothing and the count stays at
    // 1.
    api!.play('fail')
    expect(players[0].played).toHaveLength(1)
  })
})
