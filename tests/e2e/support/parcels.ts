/** Server-side steps that browser tests use to make something happen to the demo customer's parcels. */
import type { Harness } from '../harness'

/** The demo customer forecasts a parcel and the demo worker books it in: the customer gets a "ready for payment" push. */
export async function forecastAndReceive(h: Harness, trackingNo: string): Promise<{ forecast: number; intake: number }> {
  const customer = await h.token('customer')
  const worker = await h.token('worker')
  const forecast = await h.call(
    '/api/order/forecastOrder',
    {
      address_id: 1,
      line_id: 1,
      type: 1,
      take_id: 1,
      is_merge: '',
      region_id: '',
      remark: '',
      orders: [
        {
          from_express_no: trackingNo,
          goods_name: 'Lamp',
          category_id: '',
          goods_amount: '',
          insure_amount: '',
          insureText: '',
          service_ids: '',
        },
      ],
    },
    customer,
  )
  const intake = await h.call(
    '/api/store/storeok',
    {
      from_express_no: trackingNo,
      user_id: '10001',
      goods_name: '',
      goods_amount: '',
      weight: '1.5',
      category_id: 0,
      length: '20',
      width: '20',
      height: '10',
      pieces_number: 1,
      is_merge: '',
      shelf_number: 'A-02',
      remarks: '',
      images: '',
      service_price: '',
      question_reason: '',
    },
    worker,
  )
  return { forecast: Number(forecast.code), intake: Number(intake.code) }
}

/** The demo worker books in a parcel nobody forecast, for the customer of `memberId`: that customer gets a "parcel received" push. */
export async function intakeFor(h: Harness, memberId: number, trackingNo: string): Promise<number> {
  const reply = await h.call(
    '/api/store/add',
    {
      from_express_no: trackingNo,
      user_id: String(memberId),
      goods_name: '',
      goods_amount: '',
      weight: '1',
      category_id: 0,
      length: '10',
      width: '10',
      height: '10',
      pieces_number: 1,
      is_merge: '',
      shelf_number: 'A-01',
      remarks: '',
      images: '',
      service_price: '',
      question_reason: '',
    },
    await h.token('worker'),
  )
  return Number(reply.code)
}
