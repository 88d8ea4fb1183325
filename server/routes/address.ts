/*
 * Keeps a customer's address book, offers the regions to choose from and estimates freight for a
 * line. The member operations narrow the shared address list to rows whose user_id is the
 * caller's, while the open ones also answer visitors without an account. Saving checks all input
 * before the first write, so a refused request leaves the book as it was. The freight estimate
 * takes its line checks from the shipping routes and its quantity rule from the pricing state.
 */
import { fail } from '../http/fail'
import { paginate } from '../http/format'
import { member, ok, open, type OpContext, type OpTable } from '../http/operation'
import { nextId } from '../state/data'
import { addressRecord } from '../state/packages'
import { pngDataUrl, qrPng } from '../pictures'
import { countryOf } from '../state/users'
import { findLine, serves } from './shipping'
import { estimateQuantity, money } from '../state/pricing'

/**
 * A visitor without an account gets the first country of the list, so that list must not be empty.
 */
function countryIdFor(ctx: OpContext): number {
  return ctx.user ? countryOf(ctx.data, ctx.user).id : ctx.data.countries[0].id
}

export const addressOps: OpTable<
  'getaddress' | 'addressRegions' | 'addAddress' | 'deladdress' | 'defaultAddress' | 'userQrCode' | 'freight'
> = {
  getaddress: member((ctx) => {
    // The default address comes first, then the higher ids: 3 (default), 5 and 7 are listed as 3,
    // 7, 5. The filter has already made a new array, so sorting does not reorder the stored one.
    const rows = ctx.data.addresses
      .filter((a) => a.user_id === ctx.user.id)
      .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.id - a.id)
      .map(addressRecord)
    return ok(paginate(rows, ctx.body.page()))
  }),

  addressRegions: open((ctx) => {
    const countryId = countryIdFor(ctx)
    return ok(
      ctx.data.regions
        .filter((r) => r.country_id === countryId)
        .map((r) => ({ id: r.id, name: r.name, children: r.cities.map((c) => ({ id: c.id, name: c.name })) })),
    )
  }),

  addAddress: member((ctx) => {
    const type = ctx.body.oneOf('type', ['add', 'edit'] as const)
    const f = ctx.body.record('data')
    const id = type === 'edit' ? f.id('id', { required: true }) : null
    const input = {
      name: f.text('name', { required: true }),
      mobile: f.text('mobile', { required: true }),
      province: f.text('province', { required: true }),
      province_index: f.id('province_index', { required: true }),
      city: f.text('city'),
      city_index: f.id('city_index'),
      address: f.text('address', { required: true }),
      is_default: f.flagOrEmpty('default') === 1,
    }
    // An optional plus, then 5 to 20 digits, spaces or hyphens: "+49 170 123" passes, "1234" is
    // too short.
    if (!/^\+?[\d\s-]{5,20}$/.test(input.mobile)) fail('fieldInvalid', { field: 'data.mobile' })
    const region = ctx.data.regions.find((r) => r.id === input.province_index && r.country_id === ctx.user.country_id)
    if (!region) fail('regionUnknown')
    // Null means that no city was given, which is allowed; undefined means that the index is not
    // in this region, which is refused. The lookup of the existing address below uses the same
    // distinction for a new address and an unknown id.
    const city = input.city_index === null ? null : region.cities.find((c) => c.id === input.city_index)
    if (city === undefined) fail('regionUnknown')
    const existing = id === null ? null : ctx.data.addresses.find((a) => a.id === id && a.user_id === ctx.user.id)
    if (existing === undefined) fail('addressUnknown')
    const mine = ctx.data.addresses.filter((a) => a.user_id === ctx.user.id)
    // The first address of a customer becomes the default one.
    const isDefault = input.is_default || mine.length === 0 || ((existing?.is_default ?? false) && mine.length === 1)
    // The old defaults are cleared before the fields are written, so the saved address ends up as
    // the only default. isDefault is already computed and does not change with this loop.
    if (isDefault) for (const a of mine) a.is_default = false
    // Province and city names come from the region table, not from the submitted text, so name and
    // index agree. Without a city both city fields are empty strings.
    const fields = {
      name: input.name,
      mobile: input.mobile,
      province: region.name,
      province_index: region.id,
      city: city?.name ?? '',
      city_index: city?.id ?? ('' as const),
      address: input.address,
      is_default: isDefault,
    }
    // The fields hold no id or user_id, so an edit keeps both.
    if (existing) Object.assign(existing, fields)
    else ctx.data.addresses.push({ id: nextId(ctx.data), user_id: ctx.user.id, ...fields })
    return ok(null, 'addressSaved')
  }),

  deladdress: member((ctx) => {
    const id = ctx.body.id('id', { required: true })
    const address = ctx.data.addresses.find((a) => a.id === id && a.user_id === ctx.user.id)
    if (!address) fail('addressUnknown')
    ctx.data.addresses = ctx.data.addresses.filter((a) => a.id !== id)
    return ok(null, 'addressDeleted')
  }),

  defaultAddress: member((ctx) => {
    const address = ctx.data.addresses.find((a) => a.user_id === ctx.user.id && a.is_default)
    return ok(address ? addressRecord(address) : '')
  }),

  userQrCode: member((ctx) => ok({ baseImg: pngDataUrl(qrPng(ctx.user.pickup_code)), code: ctx.user.pickup_code })),

  freight: open((ctx) => {
    const f = ctx.body
    const line = findLine(ctx, f.id('line_id', { required: true }))
    const quantity = f.decimal('weight', { required: true, positive: true })
    const provinceId = f.id('province_id', { required: true })
    const type = f.int('type', { min: 1, max: 3 }) as 1 | 2 | 3
    // A dimension left out counts as 0.
    const dims = ['length', 'width', 'height'].map((k) => f.decimal(k) ?? 0)
    const region = ctx.data.regions.find((r) => r.id === provinceId)
    // serves does not look at the country, so it is compared here as well.
    if (!region || region.country_id !== line.country_id || !serves(line, region.id)) fail('lineNotForRegion')
    if (!line.fetch_types.includes(type)) fail('fetchTypeUnknown')
    const charged = estimateQuantity(line, quantity, [dims[0], dims[1], dims[2]])
    const fee = ctx.data.fetchMethods.find((m) => m.id === type)?.fee ?? 0
    // Only the product is rounded; the fee is added afterwards. A charged quantity of 2.5 at a
    // unit price of 1001 gives 2502.5, rounded to 2503, and a fee of 500 makes 3003.
    const cents = Math.round(charged * line.unit_price) + fee
    const country = ctx.data.countries.find((c) => c.id === line.country_id)!
    return ok({
      money1: money(cents).toFixed(2),
      money1_currency: country.currency,
      money: (money(cents) * country.rate).toFixed(2),
      money_currency: 'CNY',
    })
  }),
}
