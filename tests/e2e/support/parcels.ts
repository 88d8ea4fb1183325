/** Server-side steps that browser tests use to make something happen to the demo customer's parcels. */
import { forecastBody, forecastParcel, intakeBody } from '../../support/requests'
import type { Harness } from '../harness'

/** The demo customer forecasts a parcel and the demo worker books it in: the customer gets a "ready for payment" push. */
export async function forecastAndReceive(h: Harness, trackingNo: string): Promise<{ forecast: number; intake: number }> {
  const customer = await h.token('customer')
  const worker = await h.token('worker')
  const forecast = await h.call(
    '/api/order/forecastOrder',
    forecastBody({ orders: [forecastParcel(trackingNo, { goods_name: 'Lamp' })] }),
    customer,
  )
  const intake = await h.call('/api/store/storeok', intakeBody(trackingNo, { weight: '1.5', length: '20' }), worker)
  return { forecast: Number(forecast.code), intake: Number(intake.code) }
}

/** The demo worker books in a parcel nobody forecast, for the customer of `memberId`: that customer gets a "parcel received" push. */
export async function intakeFor(h: Harness, memberId: number, trackingNo: string): Promise<number> {
  const reply = await h.call(
    '/api/store/add',
    intakeBody(trackingNo, { user_id: String(memberId), weight: '1', length: '10', width: '10', shelf_number: 'A-01' }),
    await h.token('worker'),
  )
  return Number(reply.code)
}
