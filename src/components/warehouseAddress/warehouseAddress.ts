/**
 * The customer's warehouse address in China: the service's warehouse with the
 * customer's personal code written into it. A parcel sent to the address
 * without the code arrives unassigned, so the address exists only once both
 * the warehouse and the code are there; until then screens show a
 * placeholder and offer nothing to copy.
 */
import { computed, ref, type ComputedRef } from 'vue'
import { http, isOk, isRecord, quiet } from '@/common/http'
import type { WarehouseRecord } from '@/common/http/records'
import { t } from '@/locale'
import { useSessionStore } from '@/store'
import { getUserInfo } from '@/common/userRecord'

export interface WarehouseAddress {
  code: string
  name: string
  mobile: string
  /** The address line as the shop must print it, the code written in. */
  sendAddress: string
  /** The three lines for the clipboard. */
  clipboard: string
}

/** The first warehouse of a `warehouseAddress` reply's data; null when the list is empty or unusable. */
export function firstWarehouse(data: unknown): WarehouseRecord | null {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  if (!isRecord(first)) return null
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return { name: text(first.name), mobile: text(first.mobile), address: text(first.address) }
}

/** The address, or null while either part is missing: a half-built address is never shown or copied. */
export function composeWarehouseAddress(warehouse: WarehouseRecord | null, code: string): WarehouseAddress | null {
  if (!warehouse || code === '') return null
  return {
    code,
    name: warehouse.name,
    mobile: warehouse.mobile,
    sendAddress: `${warehouse.address}${code}${t('warehouseAddress.text9')}（${t('warehouseAddress.text10')}）`,
    clipboard: [
      `${t('warehouseAddress.text18')}：${warehouse.name}`,
      `${t('warehouseAddress.text19')}：${warehouse.mobile}`,
      `${t('warehouseAddress.text20')}：${warehouse.address}${code}${t('warehouseAddress.text21')}（${t('warehouseAddress.text22')}）`,
    ].join('\n'),
  }
}

type PartState = 'loading' | 'loaded' | 'failed'

/**
 * Where loading stands: `ready` with both parts there, `noWarehouse` when the
 * server has none configured (the code alone can still be copied), `failed`
 * when either part could not be loaded (retry loads what is missing).
 */
export type WarehouseAddressState = 'loading' | 'ready' | 'noWarehouse' | 'failed'

export function addressState(warehouse: PartState, hasWarehouse: boolean, user: PartState, hasCode: boolean): WarehouseAddressState {
  if (warehouse === 'failed' || user === 'failed' || (user === 'loaded' && !hasCode)) return 'failed'
  if (warehouse === 'loading' || user === 'loading') return 'loading'
  return hasWarehouse ? 'ready' : 'noWarehouse'
}

export interface UseWarehouseAddress {
  state: ComputedRef<WarehouseAddressState>
  /** The personal code once the user record is there, else ''. */
  code: ComputedRef<string>
  /** The composed address once both parts are there, else null. */
  address: ComputedRef<WarehouseAddress | null>
  /** Loads what is not there yet (the first load and the retry). */
  load(): Promise<void>
}

export function useWarehouseAddress(): UseWarehouseAddress {
  const store = useSessionStore()
  const warehouse = ref<WarehouseRecord | null>(null)
  const warehouseState = ref<PartState>('loading')
  const userState = ref<PartState>(store.userInfo ? 'loaded' : 'loading')

  const code = computed(() => (store.userInfo ? String(store.userInfo.user_code ?? '') : ''))

  async function loadWarehouse(): Promise<void> {
    warehouseState.value = 'loading'
    const res = await quiet(http.warehouseAddress())
    if (!isOk(res)) {
      warehouseState.value = 'failed'
      return
    }
    warehouse.value = firstWarehouse(res.data)
    warehouseState.value = 'loaded'
  }

  async function loadUser(): Promise<void> {
    if (store.userInfo && code.value !== '') {
      userState.value = 'loaded'
      return
    }
    userState.value = 'loading'
    // Shares the fetch that launch or the login started, if one is running.
    await getUserInfo()
    userState.value = store.userInfo ? 'loaded' : 'failed'
  }

  async function load(): Promise<void> {
    const work: Promise<void>[] = []
    if (warehouseState.value !== 'loaded') work.push(loadWarehouse())
    if (code.value === '') work.push(loadUser())
    await Promise.all(work)
  }

  const state = computed(() =>
    addressState(warehouseState.value, warehouse.value !== null, store.userInfo ? 'loaded' : userState.value, code.value !== ''),
  )

  return {
    state,
    code,
    address: computed(() => composeWarehouseAddress(warehouse.value, code.value)),
    load,
  }
}
