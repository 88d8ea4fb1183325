/**
 * The customer's warehouse address in China: the service's warehouse with the
 * customer's personal code written into it. A parcel sent to the address
 * without the code arrives unassigned, so the address exists only once both
 * the warehouse and the code are there; until then screens show a
 * placeholder and offer nothing to copy.
 */
import { computed, type ComputedRef } from 'vue'
import { isRecord } from '@/common/http'
import type { Outcome } from '@/common/http/outcome'
import type { WarehouseRecord } from '@/common/http/records'
import { warehouses } from '@/common/customer/orders'
import { useLoad, type Load } from '@/common/useLoad'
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

/** What the screen loads: the first warehouse (null when the server has none) and the personal code. */
export interface AddressParts {
  warehouse: WarehouseRecord | null
  code: string
}

/** The personal code of a user record's data; a record without one cannot make an address. */
function readCode(data: unknown): string | null {
  if (!isRecord(data)) return null
  const code = data.user_code
  return (typeof code === 'string' || typeof code === 'number') && String(code) !== '' ? String(code) : null
}

/**
 * The two parts as one outcome: a refusal of either part says why (its text
 * is what the screen shows), else a part without a reply makes the whole
 * load one without a reply.
 */
export function joinParts(warehouse: Outcome<WarehouseRecord[]>, code: Outcome<string>): Outcome<AddressParts> {
  if (warehouse.kind === 'refused') return warehouse
  if (code.kind === 'refused') return code
  if (warehouse.kind === 'noReply') return warehouse
  if (code.kind === 'noReply') return code
  return { kind: 'ok', data: { warehouse: warehouse.data[0] ?? null, code: code.data }, msg: '' }
}

export interface UseWarehouseAddress {
  /** Both parts as one load: 'empty' when the server has no warehouse (the code alone can still be copied). */
  parts: Load<AddressParts>
  /** The personal code as soon as the user record is there (before the warehouse came), else ''. */
  code: ComputedRef<string>
  /** The composed address once both parts are there, else null. */
  address: ComputedRef<WarehouseAddress | null>
}

export function useWarehouseAddress(): UseWarehouseAddress {
  const store = useSessionStore()
  const known = computed(() => (store.userInfo ? readCode(store.userInfo) : null))

  async function personalCode(): Promise<Outcome<string>> {
    if (known.value !== null) return { kind: 'ok', data: known.value, msg: '' }
    // Shares the fetch that launch or the login started, if one is running.
    const outcome = await getUserInfo()
    if (outcome.kind !== 'ok') return outcome
    const code = readCode(outcome.data)
    return code === null ? { kind: 'noReply', reason: 'malformed' } : { ...outcome, data: code }
  }

  const parts = useLoad(async () => joinParts(...(await Promise.all([warehouses(), personalCode()]))), {
    isEmpty: (loaded) => loaded.warehouse === null,
  })

  return {
    parts,
    code: computed(() => known.value ?? parts.data.value?.code ?? ''),
    address: computed(() => (parts.data.value ? composeWarehouseAddress(parts.data.value.warehouse, parts.data.value.code) : null)),
  }
}
