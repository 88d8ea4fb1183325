import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppPopup from './AppPopup.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A host with a popup whose `show` the test sets; the popup holds a field, to see that what was typed is kept. */
function host(initiallyShown: boolean) {
  const show = ref(initiallyShown)
  const Host = defineComponent(
    () => () =>
      h(AppPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), label: 'Notes', position: 'bottom' }, () =>
        h('input', { 'data-test': 'inside' }),
      ),
  )
  // The kit's transitions are real here: whether a popup slides in is part of what is checked.
  wrapper = mount(Host, { attachTo: document.body, global: { stubs: { transition: false } } })
  return show
}

const kitPopup = () => wrapper!.findComponent({ name: 'van-popup' })
const popup = () => document.body.querySelector<HTMLElement>('.van-popup')
const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')

describe('AppPopup', () => {
  it('is made at its first opening and slides in; closed again it stays made with what was typed', async () => {
    const show = host(false)
    await nextTick()
    // Not only undrawn: the kit's popup (its overlay, scroll lock and window listener) is not set up at all.
    expect(kitPopup().exists()).toBe(false)
    expect(popup()).toBeNull()
    expect(overlay()).toBeNull()

    show.value = true
    await nextTick()
    expect(popup()).not.toBeNull()
    expect(popup()!.getAttribute('aria-label')).toBe('Notes')
    expect(popup()!.className).toMatch(/van-popup-slide-bottom-enter-(from|active)/)
    expect(overlay()).not.toBeNull()

    const field = document.body.querySelector<HTMLInputElement>('[data-test="inside"]')!
    field.value = 'kept'
    show.value = false
    await nextTick()
    show.value = true
    await nextTick()
    expect(kitPopup().exists()).toBe(true)
    expect(document.body.querySelectorAll('.van-popup')).toHaveLength(1)
    expect(document.body.querySelector<HTMLInputElement>('[data-test="inside"]')).toBe(field)
    expect(field.value).toBe('kept')
  })

  it('shown from the start, it stands there without sliding in', async () => {
    host(true)
    await nextTick()
    expect(popup()).not.toBeNull()
    expect(popup()!.style.display).not.toBe('none')
    expect(popup()!.className).not.toMatch(/enter/)
  })
})
