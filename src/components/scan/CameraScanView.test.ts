/*
 * Mounts the scanner view against the fake platform and drives it with fake timers, so the pause
 * between codes is stepped through exactly. The cases follow one view from its placement through
 * repeated codes and a throwing handler to unmounting. They read the fake's record of starts,
 * scanning and destruction, and the styles left on the surrounding screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installedFakes } from '@/platform/fake'
import CameraScanView from './CameraScanView.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The fake view can be read only after the timers are advanced by 0 ms, which lets work started
 * while mounting settle. `codes` keeps just the text of each code, in the order delivered.
 */
async function mountView() {
  const codes: string[] = []
  const wrapper = mount(CameraScanView, { props: { onCode: (_type: string, text: string) => codes.push(text) } })
  await vi.advanceTimersByTimeAsync(0)
  const view = installedFakes().cameraScan.views[0]
  return { wrapper, view, codes }
}

describe('CameraScanView', () => {
  it('sits under the title bar with the seven formats and gives one code per second while a code is held up', async () => {
    installedFakes().system.setInfo({ statusBarHeight: 30 })
    const { wrapper, view, codes } = await mountView()
    // A status bar of 30 px puts the view at 80 px, so 50 px lie between the two.
    expect(wrapper.get('[data-testid="camera-scan-view"]').attributes('style')).toContain('top: 80px')
    expect(view.formats).toEqual(['QR_CODE', 'EAN_13', 'EAN_8', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128'])
    // Held in front of the camera: offered every 100 ms for 2.5 s.
    for (let ms = 0; ms < 2500; ms += 100) {
      view.show('SF100')
      await vi.advanceTimersByTimeAsync(100)
    }
    // Of 25 offers, those at 0, 1000 and 2000 ms get through; the offers between come while the
    // view waits for its restart.
    expect(codes).toEqual(['SF100', 'SF100', 'SF100'])
    // The first start plus the restarts at 1000 and 2000 ms; the next would be due at 3000 ms,
    // after the loop's end at 2500.
    expect(view.starts).toBe(3)
  })

  it('schedules the restart before the handler runs, so a failing handler does not stop scanning', async () => {
    const wrapper = mount(CameraScanView, {
      props: {
        onCode: () => {
          throw new Error('handler failed')
        },
      },
    })
    await vi.advanceTimersByTimeAsync(0)
    const view = installedFakes().cameraScan.views[0]
    // The fake passes the handler's error straight back to `show`, so the restart timer must
    // already exist when the handler throws.
    expect(() => view.show('A1')).toThrow('handler failed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.scanning).toBe(true)
    wrapper.unmount()
  })

  it('is destroyed with the screen and does not restart afterwards', async () => {
    const { wrapper, view } = await mountView()
    view.show('A1')
    wrapper.unmount()
    // Twice the restart delay, so a timer that outlived the unmount would have fired and raised
    // `starts` above 1.
    await vi.advanceTimersByTimeAsync(2000)
    expect(view.destroyed).toBe(true)
    expect(view.starts).toBe(1)
  })

  it('marks the screen around it to leave the view band unpainted while the view lives', async () => {
    installedFakes().system.setInfo({ statusBarHeight: 20 })
    const Screen = defineComponent({
      setup: () => () => h('section', { class: 'screen', style: { background: 'rgb(1, 2, 3)' } }, [h(CameraScanView)]),
    })
    // Attached to the document because the screen is looked up there with `querySelector`.
    const wrapper = mount(Screen, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(0)
    const screen = document.querySelector<HTMLElement>('.screen')!
    expect(screen.classList.contains('camera-scan-through')).toBe(true)
    const vars = ['--camera-scan-bg', '--camera-scan-top', '--camera-scan-bottom'].map((name) => screen.style.getPropertyValue(name))
    // The top is the 20 px status bar plus 50, and the band ends 300 px below it.
    expect(vars).toEqual(['rgb(1, 2, 3)', '70px', '370px'])
    wrapper.unmount()
    expect(screen.classList.contains('camera-scan-through')).toBe(false)
    expect(screen.getAttribute('style')).not.toContain('--camera-scan')
  })
})
