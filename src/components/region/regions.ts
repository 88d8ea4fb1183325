/**
 * Rules of the two-level state/city choice over the server's region tree
 * (`addressRegions`), shared by the address form and the freight estimate.
 * Ids are compared as text: the server may send a state id as a number in the
 * tree and as a numeric text in a stored address.
 */
import type { Id, RegionNode } from '@/common/http/records'

/** A state and a city as a form holds them; the empty text where none is chosen. */
export interface RegionChoice {
  province: string
  provinceId: Id | ''
  city: string
  cityId: Id | ''
}

export function emptyRegion(): RegionChoice {
  return { province: '', provinceId: '', city: '', cityId: '' }
}

export function sameId(a: Id | '' | null | undefined, b: Id | '' | null | undefined): boolean {
  return String(a ?? '') === String(b ?? '')
}

/** The states of a reply; anything that is not a list gives none. */
export function statesOf(tree: unknown): RegionNode[] {
  return Array.isArray(tree) ? (tree as RegionNode[]).filter((n) => n && typeof n === 'object') : []
}

/** The cities of the state with `provinceId` (none while no state is chosen). */
export function citiesOf(tree: readonly RegionNode[], provinceId: Id | ''): RegionNode[] {
  if (provinceId === '') return []
  const state = tree.find((n) => sameId(n.id, provinceId))
  return Array.isArray(state?.children) ? state.children : []
}

/**
 * Confirming a state: the state is set; the city is emptied only when the
 * state really changes (confirming the same state again keeps the city).
 */
export function chooseState(choice: RegionChoice, node: RegionNode): { choice: RegionChoice; changed: boolean } {
  const changed = !sameId(choice.provinceId, node.id)
  const next: RegionChoice = { ...choice, province: node.name, provinceId: node.id }
  if (changed) {
    next.city = ''
    next.cityId = ''
  }
  return { choice: next, changed }
}

export function chooseCity(choice: RegionChoice, node: RegionNode): RegionChoice {
  return { ...choice, city: node.name, cityId: node.id }
}
