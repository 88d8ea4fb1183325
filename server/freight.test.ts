// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FreightEstimate } from '@/common/http/records'
import { createInProcessServer, type InProcessServer } from '../tests/support/inProcessServer'
import { estimateQuantity } from './state/pricing'
import type { FreightRule } from './state/types'

// These cases call `estimateQuantity` directly, without a server, so a failure here points at the
// quantity rule and not at prices, fees or request reading.
describe('chargeable quantity of an estimate, by the line rule', () => {
  // Each row gives a name, the rule, the entered quantity, the three dimensions and the expected
  // result. 60×50×40 counts as a volume weight of 20, so air with weight 2 gives (2 + 20) / 2 =
  // 11, while land and seaParcel take 20. 30×20×10 gives 1, below the weight of 5, which therefore
  // stands.
  it.each<[string, FreightRule, number, [number, number, number], number]>([
    ['air, no dimensions: the weight', 'air', 2, [0, 0, 0], 2],
    ['air, volume weight below the weight: the weight', 'air', 5, [30, 20, 10], 5],
    ['air, volume weight above: the mean of both', 'air', 2, [60, 50, 40], 11],
    ['land, volume weight above: the volume weight', 'land', 2, [60, 50, 40], 20],
    ['land, weight above: the weight', 'land', 25, [60, 50, 40], 25],
    ['sea parcel: the larger of both', 'seaParcel', 2, [60, 50, 40], 20],
    ['sea, below the minimum: 0.3 m³', 'sea', 0.05, [0, 0, 0], 0.3],
    ['sea, a fraction of a step rounds up', 'sea', 0.42, [0, 0, 0], 0.5],
    ['sea, on a step stays', 'sea', 0.7, [0, 0, 0], 0.7],
    ['sea ignores the dimensions', 'sea', 1, [300, 300, 300], 1],
  ])('%s', (_name, rule, quantity, dims, expected) => {
    // Compared to within rounding, since decimal fractions such as 0.3 have no exact binary form
    // and strict equality could fail on a correct result.
    expect(estimateQuantity({ rule }, quantity, dims)).toBeCloseTo(expected, 6)
  })
})

describe('freight operation', () => {
  let server: InProcessServer
  beforeEach(() => {
    server = createInProcessServer()
  })
  afterEach(() => server.close())

  // Sends blank dimensions unless the test gives its own; `body` is spread last so that its values
  // win.
  const estimate = (body: Record<string, unknown>) =>
    server.call<FreightEstimate>('/api/index/freight', { length: '', width: '', height: '', ...body })

  it('prices an air line by its rule, adds the delivery fee, and gives the customer currency and CNY', async () => {
    // Air general, 85.00 GHS/kg; 2 kg at 60×50×40 cm (volume weight 20 kg) counts 11 kg; home delivery adds 20.00.
    const res = await estimate({ line_id: 1, weight: '2', province_id: 1, type: 2, length: '60', width: '50', height: '40' })
    expect(res.code).toBe(1)
    // 11 × 85.00 = 935.00, plus 20.00 for delivery is 955.00 GHS; the CNY amount corresponds to a
    // rate of 0.47.
    expect(res.data).toEqual({ money1: '955.00', money1_currency: 'GHS', money: '448.85', money_currency: 'CNY' })
  })

  it('prices the sea line by volume with its minimum', async () => {
    // Sea, 2800.00 GHS/m³; 0.12 m³ counts 0.3 m³; pick-up adds nothing.
    const res = await estimate({ line_id: 3, weight: '0.12', province_id: 2, type: 1 })
    // 0.3 × 2800.00 = 840.00, and 840.00 × 0.47 = 394.80.
    expect(res.data).toMatchObject({ money1: '840.00', money1_currency: 'GHS', money: '394.80' })
  })

  it.each([
    ['no weight', { line_id: 1, weight: '', province_id: 1, type: 1 }],
    ['a state of another country', { line_id: 1, weight: '1', province_id: 11, type: 1 }],
    ['a delivery method the line does not offer', { line_id: 4, weight: '1', province_id: 1, type: 1 }],
  ])('refuses %s with a message', async (_name, body) => {
    const res = await estimate(body)
    expect(res.code).not.toBe(1)
    expect(res.msg).not.toBe('')
  })

  it('refuses a line the chosen state is not offered, saying so; the same line in a state it serves is priced', async () => {
    // "Express to the door" serves Greater Accra and Ashanti only.
    const western = await estimate({ line_id: 4, weight: '1', province_id: 3, type: 2 })
    // The expected text is the English entry of `lineNotForRegion`, so rewording that message
    // breaks this test.
    expect([western.code, western.msg]).toEqual([0, 'This mode of transport does not serve the region'])
    // Only `province_id` differs from the refused request, which shows that the state alone caused
    // the refusal.
    expect((await estimate({ line_id: 4, weight: '1', province_id: 2, type: 2 })).code).toBe(1)
  })
})
