// The voucher rules every payment screen shares, run against the order payment.
import { expect, vi } from 'vitest'
import { t } from '@/locale'
import { usePageTest } from '../../../tests/support/mountPage'
import { voucherRules } from '../../../tests/support/voucherRules'

const env = usePageTest()

voucherRules(env, {
  async open(_env, fetch) {
    const token = await env.server.token('customer')
    // The screen opens by package_id, so the parcel is looked up by its express number first;
    // without that parcel in the server data, reading package_id throws.
    const id = env.server.app.data.parcels.find((p) => p.from_express_no === 'ZT4000000004')!.package_id
    const app = await env.open(`/pages/order/orderPayment?id=${id}`, { storage: { token }, fetch })
    // Returns only once a payment option is drawn, so the shared rules start on a loaded screen.
    await vi.waitFor(() => expect(app.page().querySelector('[data-test="pay-option"]')).not.toBeNull())
    return app
  },
  sendPath: '/api/pay/payment',
  noVoucherText: () => t('orderPayment.text19'),
  voucherFailedText: () => t('orderPayment.voucherFailed'),
})
