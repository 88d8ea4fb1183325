/*
 * Runs the state and city rules as plain functions over one small region tree, so no picker or
 * server is involved. The `chooseState` table checks the new choice together with its `changed`
 * flag, because the two must agree: the city is emptied exactly when the flag is true. The
 * remaining cases cover the lookup of cities and replies that are no list.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/common/http/records'
import { chooseCity, chooseState, citiesOf, emptyRegion, statesOf, type RegionChoice } from './regions'

/**
 * Volta has no `children` key, so `citiesOf` finds the state but must still give an empty array.
 */
const tree: RegionNode[] = [
  {
    id: 1,
    name: 'Greater Accra',
    children: [
      { id: 101, name: 'Accra' },
      { id: 102, name: 'Tema' },
    ],
  },
  { id: 2, name: 'Ashanti', children: [{ id: 201, name: 'Kumasi' }] },
  { id: 3, name: 'Volta' },
]

/**
 * Shared by several cases without being rebuilt, which works because `chooseState` and
 * `chooseCity` spread their input into a new object.
 */
const accra: RegionChoice = { province: 'Greater Accra', provinceId: 1, city: 'Tema', cityId: 102 }

describe('region choice', () => {
  // In the text case '1' and 1 compare equal, so the city stays, yet `provinceId` takes over the
  // node's number.
  it.each([
    ['another state empties the city', accra, tree[1], { province: 'Ashanti', provinceId: 2, city: '', cityId: '' }, true],
    ['the same state keeps the city', accra, tree[0], accra, false],
    ['the same state stored as text keeps the city', { ...accra, provinceId: '1' }, tree[0], { ...accra, provinceId: 1 }, false],
    ['the first state from nothing', emptyRegion(), tree[2], { province: 'Volta', provinceId: 3, city: '', cityId: '' }, true],
  ])('%s', (_name, from, node, expected, changed) => {
    expect(chooseState(from, node)).toEqual({ choice: expected, changed })
  })

  it('confirming a city sets its name and id and keeps the state', () => {
    expect(chooseCity({ ...accra, city: '', cityId: '' }, { id: 101, name: 'Accra' })).toEqual({ ...accra, city: 'Accra', cityId: 101 })
  })

  it.each([
    ['a state id as number', 1, ['Accra', 'Tema']],
    ['a stored state id as text', '2', ['Kumasi']],
    ['a state without children', 3, []],
    ['an unknown state', 9, []],
    ['no state', '', []],
  ] as const)('cities of %s', (_name, id, names) => {
    expect(citiesOf(tree, id).map((c) => c.name)).toEqual(names)
  })

  it('a reply that is not a list gives no states', () => {
    expect(statesOf('')).toEqual([])
    expect(statesOf(null)).toEqual([])
    expect(statesOf(tree)).toHaveLength(3)
  })
})
