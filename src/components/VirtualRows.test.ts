import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUpdated, ref } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

interface Row {
  id: number
}

describe('rows of a paged list', () => {
  it('a new page draws only its own rows; the rows drawn keep their components and elements, also after a reload', async () => {
    const mounts = new Map<number, number>()
    const renders = new Map<number, number>()
    const RowView = defineComponent({
      props: { row: { type: Object as () => Row, required: true } },
      setup(props) {
        onMounted(() => mounts.set(props.row.id, (mounts.get(props.row.id) ?? 0) + 1))
        onUpdated(() => renders.set(props.row.id, (renders.get(props.row.id) ?? 0) + 1))
        return () => h('article', { 'data-row': props.row.id }, `row ${props.row.id}`)
      },
    })
    const page = (n: number): Row[] => Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i }))
    const rows = ref<Row[]>(page(0))
    const host = document.createElement('div')
    host.className = 'app-page'
    document.body.append(host)
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(
            VirtualRows<Row>,
            { rows: rows.value, rowKey: (row: Row) => row.id, windowFrom: 30 },
            { default: ({ row }: { row: Row }) => h(RowView, { row }) },
          ),
      ),
      { attachTo: host },
    )
    try {
      const drawn = () => [...host.querySelectorAll<HTMLElement>('[data-row]')].map((el) => Number(el.dataset.row))
      const first = host.querySelector('[data-row="0"]')
      // Pages 2 to 5 (a page the test environment does not lay out draws all its rows, past the window's start too).
      for (const n of [1, 2, 3, 4]) {
        rows.value = [...rows.value, ...page(n)]
        await nextTick()
        await nextTick()
      }
      expect(drawn()).toEqual(Array.from({ length: 50 }, (_, i) => i))
      expect([...mounts.values()].every((n) => n === 1)).toBe(true)
      expect(mounts.size).toBe(50)
      expect(renders.size).toBe(0)
      expect(host.querySelector('[data-row="0"]')).toBe(first)

      // Page 1 again (new records of the same rows): the same elements show them.
      rows.value = page(0)
      await nextTick()
      expect(drawn()).toEqual(page(0).map((r) => r.id))
      expect(host.querySelector('[data-row="0"]')).toBe(first)
    } finally {
      wrapper.unmount()
      host.remove()
    }
  })
})
