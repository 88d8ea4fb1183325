/*
 * Checks that `VirtualRows` redraws as little as possible when its list grows, is reloaded, or is
 * drawn again by its parent. Each test mounts a list inside a page element and counts per row id,
 * one through the hooks of a row component, the other through calls of the slot. Element identity
 * is compared as well, since a row that was thrown away and rebuilt would show the same text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUpdated, ref, type VNode } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

interface Row {
  id: number
}

let mounted: { wrapper: VueWrapper; host: HTMLElement } | null = null
afterEach(() => {
  // Unmounted before the host goes, so the component is taken down while its element is still in
  // the document.
  mounted?.wrapper.unmount()
  mounted?.host.remove()
  mounted = null
})

/** Mounts what `draw` gives inside a page's scroller, as a list screen has it; gives the page. */
function inPage(draw: () => VNode): HTMLElement {
  const host = document.createElement('div')
  host.className = 'app-page'
  document.body.append(host)
  mounted = {
    wrapper: mount(
      defineComponent(() => draw),
      { attachTo: host },
    ),
    host,
  }
  return host
}

describe('rows of a paged list', () => {
  it('a new page draws only its own rows; the rows drawn keep their components and elements, also after a reload', async () => {
    // Counts per row id: `mounts` rises when a row's component is created, `renders` only when an
    // existing one is drawn again.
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
    // Ids run on from page to page without overlap: `page(0)` gives 0 to 9 and `page(4)` gives 40
    // to 49, so they can serve as row keys.
    const page = (n: number): Row[] => Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i }))
    const rows = ref<Row[]>(page(0))
    const host = inPage(() =>
      h(
        VirtualRows<Row>,
        { rows: rows.value, rowKey: (row: Row) => row.id, windowFrom: 30 },
        { default: ({ row }: { row: Row }) => h(RowView, { row }) },
      ),
    )
    const drawn = () => [...host.querySelectorAll<HTMLElement>('[data-row]')].map((el) => Number(el.dataset.row))
    // Kept to compare by identity later: the same element must still show row 0 after the pages
    // were added and after the reload.
    const first = host.querySelector('[data-row="0"]')
    // Pages 2 to 5 (a page the test environment does not lay out draws all its rows, past the window's start too).
    for (const n of [1, 2, 3, 4]) {
      // A new array around the same row objects, so rows already drawn get an unchanged `row` and
      // have no reason to update.
      rows.value = [...rows.value, ...page(n)]
      await nextTick()
      await nextTick()
    }
    expect(drawn()).toEqual(Array.from({ length: 50 }, (_, i) => i))
    expect([...mounts.values()].every((n) => n === 1)).toBe(true)
    expect(mounts.size).toBe(50)
    // `onUpdated` never ran, so adding 40 rows drew none of the earlier ones again.
    expect(renders.size).toBe(0)
    expect(host.querySelector('[data-row="0"]')).toBe(first)

    // Page 1 again (new records of the same rows): the same elements show them.
    rows.value = page(0)
    await nextTick()
    // The reload shrinks the list from 50 rows to 10, so rows 10 to 49 must be gone as well.
    expect(drawn()).toEqual(page(0).map((r) => r.id))
    expect(host.querySelector('[data-row="0"]')).toBe(first)
  })

  it('a drawing of the list around the rows (a state, a new slot) leaves the rows alone; what a row reads draws it again', async () => {
    const drawings = new Map<number, number>()
    const label = ref('to pay')
    const busy = ref(false)
    const rows = ref<Row[]>(Array.from({ length: 5 }, (_, id) => ({ id })))
    // The list draws itself again when `busy` changes, and gives a new slot function each time, as a page does.
    const host = inPage(() =>
      h('div', { 'data-busy': busy.value }, [
        h(
          VirtualRows<Row>,
          { rows: rows.value, rowKey: (row: Row) => row.id },
          {
            default: ({ row }: { row: Row }) => {
              // Counted in the slot itself, so a call is noticed even when its result would leave
              // the DOM unchanged.
              drawings.set(row.id, (drawings.get(row.id) ?? 0) + 1)
              return h('article', { 'data-row': row.id }, `${row.id} ${label.value}`)
            },
          },
        ),
      ]),
    )
    expect([...drawings.values()]).toEqual([1, 1, 1, 1, 1])
    busy.value = true
    await nextTick()
    busy.value = false
    await nextTick()
    expect(host.querySelector('[data-busy]')?.getAttribute('data-busy')).toBe('false')
    // The parent drew itself twice, each time with a new slot function, yet the slot was not
    // called again for any row.
    expect([...drawings.values()]).toEqual([1, 1, 1, 1, 1])

    // The slot reads `label`, so unlike `busy` this change concerns what the rows show, and each
    // is drawn exactly once more.
    label.value = 'paid'
    await nextTick()
    expect([...drawings.values()]).toEqual([2, 2, 2, 2, 2])
    expect(host.querySelector('[data-row="3"]')?.textContent).toBe('3 paid')
  })
})
