/**
 * How an address record travels to the address form: as JSON text in the
 * query key `item`, percent-encoded by `pageUrl`, so that "&", "+", "#", "%",
 * quotes, emoji and direction marks arrive as they were. Also the form's
 * fields and its save checks, kept apart from the page.
 */
import { pageUrl, PAGE, type PageUrl } from '@/common/nav'
import type { AddressForm, AddressRecord } from '@/common/http/records'
import type { MessageKey } from '@/locale'
import type { RegionChoice } from '@/components/region/regions'

export const ADD_ADDRESS_PAGE = PAGE.addAddress
export const ADDRESS_LIST_PAGE = PAGE.addressList
/** The address list in select mode: choosing hands the record back to the page below. */
export const SELECT_ADDRESS_URL = pageUrl(ADDRESS_LIST_PAGE, { type: 'select' })

export function editAddressUrl(record: AddressRecord): PageUrl {
  return pageUrl(ADD_ADDRESS_PAGE, { item: JSON.stringify(record) })
}

/** The record of query `item`, or null when it is absent or not a JSON object. */
export function parseItem(item: string | undefined): Partial<AddressRecord> | null {
  if (item === undefined || item === '') return null
  try {
    const value: unknown = JSON.parse(item)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<AddressRecord>) : null
  } catch {
    return null
  }
}

/** Both the text "1" and the number 1 mark the default address. */
export function isDefault(record: Pick<AddressRecord, 'default'> | Partial<AddressRecord>): boolean {
  return String(record.default ?? '') === '1'
}

export interface AddressFields {
  id: AddressRecord['id'] | ''
  name: string
  mobile: string
  address: string
  isDefault: boolean
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function fieldsOf(record: Partial<AddressRecord> | null): { fields: AddressFields; region: RegionChoice } {
  return {
    fields: {
      id: record?.id ?? '',
      name: text(record?.name),
      mobile: text(record?.mobile),
      address: text(record?.address),
      isDefault: record ? isDefault(record) : false,
    },
    region: {
      province: text(record?.province),
      provinceId: record?.province_index ?? '',
      city: text(record?.city),
      cityId: record?.city_index ?? '',
    },
  }
}

/** The first empty required field in screen order, as its message key; null when the form may be sent. */
export function firstMissing(fields: AddressFields, region: RegionChoice): MessageKey | null {
  if (fields.name === '') return 'addAddress.text20'
  if (fields.mobile === '') return 'addAddress.text21'
  if (region.province === '') return 'addAddress.text22'
  if (fields.address === '') return 'addAddress.text23'
  return null
}

export function addressRequest(fields: AddressFields, region: RegionChoice): { data: AddressForm; type: 'add' | 'edit' } {
  return {
    data: {
      id: fields.id,
      name: fields.name,
      mobile: fields.mobile,
      province: region.province,
      province_index: region.provinceId,
      city: region.city,
      city_index: region.cityId,
      address: fields.address,
      default: fields.isDefault ? 1 : 0,
    },
    type: fields.id !== '' ? 'edit' : 'add',
  }
}
