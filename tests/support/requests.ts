/** Request bodies of the demo server's operations, as the app sends them, for tests that call the server directly. */

/** One parcel of a forecast: a pair of shoes, nothing insured. */
export const forecastParcel = (no: string, extra: Record<string, unknown> = {}) => ({
  from_express_no: no,
  goods_name: 'Shoes',
  category_id: '',
  goods_amount: '',
  insure_amount: '',
  insureText: '',
  service_ids: '',
  ...extra,
})

/** A forecast that the server accepts: default address, general air line, pick-up at its first point. */
export const forecastBody = (extra: Record<string, unknown> = {}) => ({
  address_id: 1,
  line_id: 1,
  type: 1,
  take_id: 1,
  is_merge: '',
  region_id: '',
  remark: '',
  orders: [forecastParcel('TEST0000001')],
  ...extra,
})

/** An intake the server accepts for the demo customer (member 10001): measured, on shelf A-02. */
export const intakeBody = (no: string, extra: Record<string, unknown> = {}) => ({
  from_express_no: no,
  user_id: '10001',
  goods_name: '',
  goods_amount: '',
  weight: '2.5',
  category_id: 0,
  length: '30',
  width: '20',
  height: '10',
  pieces_number: 1,
  is_merge: '',
  shelf_number: 'A-02',
  remarks: '',
  images: '',
  service_price: '',
  question_reason: '',
  ...extra,
})
