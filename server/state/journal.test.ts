/*
 * Exercises the journal on a small state with a counter, a list of records and a map. The table of
 * cases makes one kind of change each through the view and compares the state after undo with a
 * deep copy taken beforehand. The remaining tests check what reaches the raw state and what the
 * journal can tell about a map's earlier content.
 */
import { describe, expect, it } from 'vitest'
import { startJournal } from './journal'

interface Item {
  id: number
  tags: string[]
  note?: string
}

function state() {
  return {
    seq: 3,
    items: [
      { id: 1, tags: ['a'] },
      { id: 2, tags: [] },
    ] as Item[],
    codes: new Map<string, { tries: number }>([['x', { tries: 0 }]]),
  }
}
type State = ReturnType<typeof state>

describe('journal of one operation', () => {
  it.each<[string, (s: State) => void]>([
    ['a counter', (s) => void s.seq++],
    [
      'a field of a found record, and one added',
      (s) => {
        const item = s.items.find((i) => i.id === 2)!
        item.id = 9
        item.note = 'new'
      },
    ],
    ['a nested list', (s) => void s.items[0].tags.push('b', 'c')],
    [
      'a list pushed to, spliced and replaced by a filtered copy',
      (s) => {
        s.items.push({ id: 3, tags: [] })
        s.items.splice(0, 1)
        // Undo needs two records here: the old array for the replaced field, and that array's
        // contents from before the push.
        s.items = s.items.filter((i) => i.id !== 2)
      },
    ],
    [
      'a map: entry changed, added, removed and cleared',
      (s) => {
        // This changes the entry, not the map, so it is recorded as a field; the map's own copy is
        // shallow and could not restore it.
        s.codes.get('x')!.tries += 1
        s.codes.set('y', { tries: 5 })
        s.codes.delete('x')
        s.codes.clear()
      },
    ],
  ])('undo puts back %s', (_name, change) => {
    const s = state()
    const before = structuredClone(s)
    const journal = startJournal(s)
    change(journal.view)
    // Guards against a case that changes nothing, which undo would pass trivially.
    expect(s).not.toEqual(before)
    journal.undo()
    expect(s).toEqual(before)
  })

  it('changes go into the state itself, which never holds a view (it can still be cloned)', () => {
    const s = state()
    const journal = startJournal(s)
    const first = journal.view.items[0]
    journal.view.items = journal.view.items.filter((i) => i !== journal.view.items[1])
    journal.view.items.push({ id: 4, tags: first.tags })
    journal.view.codes.set('z', journal.view.codes.get('x')!)
    journal.commit()
    expect(s.items.map((i) => i.id)).toEqual([1, 4])
    // The same record is the same view wherever it is reached from.
    expect(journal.viewOf(s.items[0])).toBe(first)
    // structuredClone throws on a proxy, so a view left anywhere in the state would fail here.
    expect(() => structuredClone(s)).not.toThrow()
    expect(s.items[1].tags).toBe(s.items[0].tags)
    expect(s.codes.get('z')).toBe(s.codes.get('x'))
  })

  it('tells what a map held before its first change, and nothing for a map left alone', () => {
    const s = state()
    const journal = startJournal(s)
    expect(journal.before(s.codes)).toBeUndefined()
    journal.view.codes.delete('x')
    expect([...journal.before(s.codes)!.keys()]).toEqual(['x'])
    expect(s.codes.has('x')).toBe(false)
  })
})
