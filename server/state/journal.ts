/**
 * Changes in place with an undo record. A write operation works on a view of
 * the state: every change goes straight into the state, and the first change
 * of each record field, array or map keeps what was there before, so that a
 * failed operation can put everything back. Nothing is copied up front, so a
 * write costs what it touches, not the size of the state.
 *
 * The view is a set of proxies over the state's own objects, one per object
 * for the life of the process (so the same record is always the same view,
 * and `===` between views works). Values stored through a view are stored
 * plain: the state itself never holds a view. Only plain objects, arrays and
 * maps are viewed; the state holds nothing else.
 */

type AnyMap = Map<unknown, unknown>

interface Recorder {
  fields: { target: object; key: PropertyKey; had: boolean; value: unknown }[]
  seenFields: WeakMap<object, Set<PropertyKey>>
  arrays: Map<unknown[], unknown[]>
  maps: Map<AnyMap, AnyMap>
}

/** Raw object → its view, and view → raw object. */
const views = new WeakMap<object, object>()
const targets = new WeakMap<object, object>()

/** The journal of the operation that is running (operations run one at a time). */
let active: Recorder | null = null

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function viewable(value: unknown): value is object {
  return typeof value === 'object' && value !== null && (Array.isArray(value) || value instanceof Map || isPlainRecord(value))
}

function rawOf<T>(value: T): T {
  return (typeof value === 'object' && value !== null ? (targets.get(value) as T | undefined) : undefined) ?? value
}

/** A value about to be stored: views inside it (at any depth of a new object) become the objects they show. */
function plain(value: unknown, seen: Set<object> = new Set()): unknown {
  if (typeof value !== 'object' || value === null) return value
  const target = targets.get(value)
  if (target) return target
  // An object of the state (it has a view) holds no views.
  if (views.has(value) || seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = plain(value[i], seen)
  } else if (value instanceof Map) {
    for (const [key, item] of value) value.set(key, plain(item, seen))
  } else if (isPlainRecord(value)) {
    const record = value as Record<PropertyKey, unknown>
    for (const key of Object.keys(record)) record[key] = plain(record[key], seen)
  }
  return value
}

function rememberField(target: object, key: PropertyKey): void {
  if (!active) return
  if (Array.isArray(target)) {
    rememberArray(target)
    return
  }
  let keys = active.seenFields.get(target)
  if (!keys) active.seenFields.set(target, (keys = new Set()))
  if (keys.has(key)) return
  keys.add(key)
  active.fields.push({
    target,
    key,
    had: Object.prototype.hasOwnProperty.call(target, key),
    value: (target as Record<PropertyKey, unknown>)[key],
  })
}

function rememberArray(target: unknown[]): void {
  if (active && !active.arrays.has(target)) active.arrays.set(target, target.slice())
}

function rememberMap(target: AnyMap): void {
  if (active && !active.maps.has(target)) active.maps.set(target, new Map(target))
}

const recordHandler: ProxyHandler<object> = {
  get: (target, key) => view(Reflect.get(target, key)),
  set(target, key, value) {
    rememberField(target, key)
    return Reflect.set(target, key, plain(value))
  },
  deleteProperty(target, key) {
    rememberField(target, key)
    return Reflect.deleteProperty(target, key)
  },
  defineProperty(target, key, descriptor) {
    rememberField(target, key)
    return Reflect.defineProperty(target, key, 'value' in descriptor ? { ...descriptor, value: plain(descriptor.value) } : descriptor)
  },
}

function mapHandler(target: AnyMap): ProxyHandler<AnyMap> {
  const self = () => views.get(target) as AnyMap
  const methods: Record<PropertyKey, unknown> = {
    get: (key: unknown) => view(target.get(rawOf(key))),
    has: (key: unknown) => target.has(rawOf(key)),
    set(key: unknown, value: unknown) {
      rememberMap(target)
      target.set(rawOf(key), plain(value))
      return self()
    },
    delete(key: unknown) {
      if (!target.has(rawOf(key))) return false
      rememberMap(target)
      return target.delete(rawOf(key))
    },
    clear() {
      if (target.size > 0) rememberMap(target)
      target.clear()
    },
    keys: () => target.keys(),
    *values() {
      for (const item of target.values()) yield view(item)
    },
    *entries() {
      for (const [key, item] of target) yield [key, view(item)]
    },
    [Symbol.iterator]() {
      return (methods.entries as () => Iterator<unknown>)()
    },
    forEach(callback: (value: unknown, key: unknown, map: AnyMap) => void) {
      for (const [key, item] of target) callback(view(item), key, self())
    },
  }
  return {
    get(_target, key) {
      if (key === 'size') return target.size
      if (key in methods) return methods[key]
      return Reflect.get(target, key)
    },
  }
}

/** The view of a value of the state (values that are not objects are themselves). */
function view<T>(value: T): T {
  if (!viewable(value)) return value
  if (targets.has(value)) return value
  let shown = views.get(value)
  if (!shown) {
    shown = value instanceof Map ? new Proxy(value, mapHandler(value)) : new Proxy(value, recordHandler)
    views.set(value, shown)
    targets.set(shown, value)
  }
  return shown as T
}

export interface Journal<T extends object> {
  /** The state as the operation sees it: changes made through it are recorded. */
  readonly view: T
  /** The view of another object of the state (a record found before the journal started). */
  viewOf<V>(value: V): V
  /** What a map held before its first change in this journal; undefined when it did not change. */
  before<K, V>(map: Map<K, V>): Map<K, V> | undefined
  /** Puts everything changed through the views back as it was, and ends the journal. */
  undo(): void
  /** Keeps the changes and ends the journal. */
  commit(): void
}

/** Starts recording the changes of one operation on `state`. */
export function startJournal<T extends object>(state: T): Journal<T> {
  const recorder: Recorder = { fields: [], seenFields: new WeakMap(), arrays: new Map(), maps: new Map() }
  active = recorder
  const end = () => {
    if (active === recorder) active = null
  }
  return {
    view: view(state),
    viewOf: (value) => view(value),
    before: (map) => recorder.maps.get(rawOf(map) as AnyMap) as Map<never, never> | undefined,
    undo() {
      end()
      for (let i = recorder.fields.length - 1; i >= 0; i -= 1) {
        const { target, key, had, value } = recorder.fields[i]
        if (had) (target as Record<PropertyKey, unknown>)[key] = value
        else delete (target as Record<PropertyKey, unknown>)[key]
      }
      for (const [array, saved] of recorder.arrays) {
        array.length = 0
        for (const item of saved) array.push(item)
      }
      for (const [map, saved] of recorder.maps) {
        map.clear()
        for (const [key, item] of saved) map.set(key, item)
      }
    },
    commit: end,
  }
}
