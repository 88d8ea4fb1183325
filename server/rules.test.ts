// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { IntakeLookup, NavigationEntry, PackagePage, PayChannels, UploadResult, UserRecord } from '@/common/http/records'
import { createInProcessServer, type InProcessServer } from '../tests/support/inProcessServer'
import { forecastBody as forecast, forecastParcel as parcel, intakeBody as intake } from '../tests/support/requests'

/**
 * All three are replaced before each test. Tests lower balances, move parcels and expect the push
 * list to start empty, so a shared server would make the results depend on their order.
 */
let server: InProcessServer
let customer: string
let worker: string

beforeEach(async () => {
  server = createInProcessServer()
  customer = await server.token('customer')
  worker = await server.token('worker')
})

afterEach(() => server.close())

/**
 * Reads the customer's list through the API, as the app would. In the tests below a forecast
 * package is found under 0, one lacking order data under 4, a payable one under 5, and then 11
 * awaiting dispatch, 10 shipped, 6 arrived and 9 handed over.
 */
async function packages(type = 0): Promise<PackagePage> {
  return (await server.call<PackagePage>('/api/order/mypackage', { page: 1, type }, customer)).data
}

describe('forecast', () => {
  // One parcel more than the limit of five. The numbers differ so that the rule against repeated
  // numbers cannot be what refuses the request.
  const six = Array.from({ length: 6 }, (_, i) => parcel(`SIX000000${i}`))
  it.each([
    ['six parcels', forecast({ orders: six }), /1 to 5 parcels/],
    ['no parcels', forecast({ orders: [] }), /1 to 5 parcels/],
    ['missing line_id', forecast({ line_id: undefined }), /Please fill in the mode of transport/],
    ['empty line_id', forecast({ line_id: '' }), /Please fill in the mode of transport/],
    ['malformed line_id', forecast({ line_id: 'air' }), /Please check the mode of transport/],
    ['unknown line', forecast({ line_id: 99 }), /No such mode of transport/],
    [
      'missing goods name',
      forecast({ orders: [parcel('TEST0000002', { goods_name: '' })] }),
      /Please fill in the product name of parcel 1/,
    ],
    ['orders not a list', forecast({ orders: 'TEST0000001' }), /Please check the parcels/],
    ['same number twice', forecast({ orders: [parcel('TEST0000003'), parcel('TEST0000003')] }), /given twice/],
    ['number already forecast', forecast({ orders: [parcel('SF1000000001')] }), /already registered/],
    ['address of nobody', forecast({ address_id: 999 }), /No such address/],
    ['special line without category', forecast({ line_id: 2 }), /goods category for parcel 1/],
    ['pick-up on a line without pick-up points', forecast({ line_id: 4, take_id: undefined }), /not offered/],
    [
      'delivery method the line lacks',
      forecast({ line_id: 2, type: 3, orders: [parcel('TEST0000004', { category_id: 0 })] }),
      /not offered/,
    ],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    // The whole list is compared before and after, so a refusal that had already stored a package
    // or a parcel would be noticed.
    const before = await packages()
    const reply = await server.call('/api/order/forecastOrder', body, customer)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    expect(await packages()).toEqual(before)
  })

  // These rows sit on the edges of the rules: five parcels is the most allowed, category 0 is a
  // real answer and not a missing one, and take_id may be left out when the parcel goes to the
  // customer's home.
  it.each([
    ['one parcel', forecast()],
    ['five parcels', forecast({ orders: Array.from({ length: 5 }, (_, i) => parcel(`FIVE00000${i}`)) })],
    ['special line with the category "No" (0)', forecast({ line_id: 2, orders: [parcel('TEST0000005', { category_id: 0 })] })],
    ['line without pick-up points, home delivery, no take_id', forecast({ line_id: 4, type: 2, take_id: undefined })],
  ])('accepts %s: a new package waits for its parcels', async (_name, body) => {
    const before = await packages()
    const reply = await server.call('/api/order/forecastOrder', body, customer)
    expect(reply).toMatchObject({ code: 1, msg: 'Forecast submitted' })
    const after = await packages()
    expect(after.num0).toBe(before.num0 + 1)
    // The new package is expected at the head of the list, so the first entry must be the one just
    // made.
    const created = after.data[0]
    // The order of the parcels is compared too: it must be the order in which the customer gave
    // them.
    expect(created.order_list.map((o) => o.from_express_no)).toEqual(
      (body.orders as { from_express_no: string }[]).map((o) => o.from_express_no),
    )
    // State 1 means forecast but not received; intake is what raises it to 2.
    expect(created.order_list.every((o) => o.state === 1)).toBe(true)
  })

  it('answers in the language of the request', async () => {
    // The last argument chooses the language. The same missing field is answered in English in the
    // table above.
    const zh = await server.call('/api/order/forecastOrder', forecast({ line_id: undefined }), customer, 'zh-cn')
    expect(zh.msg).toBe('请填写运输方式')
  })
})

describe('payment', () => {
  // Looks the package up anew at every call. Asking for pay_status 0 skips a package whose payment
  // is under review, which has 3.
  const payable = async () => (await packages(5)).data.find((p) => p.pay_status === 0)!

  it('refuses a balance payment when the balance is short, and keeps balance and package', async () => {
    const pkg = await payable()
    const me = server.app.data.users.find((u) => u.id === 1)!
    // The balance is set on the server's own record, as this test needs a sum below the price
    // whatever the starting data holds.
    me.money = 100 // 1.00 in cents; the package costs more
    const reply = await server.call('/api/pay/payment', { package_id: pkg.id, pay_type: 'money', pay_image: '' }, customer)
    expect(reply).toMatchObject({ code: 0, msg: 'Your balance is not enough' })
    expect(me.money).toBe(100)
    // Finding the same package again through payable shows that it is still listed as payable with
    // pay_status 0.
    expect((await payable()).id).toBe(pkg.id)
    // A refused payment must not tell the customer anything.
    expect(server.pushes).toEqual([])
  })

  it('debits the balance, logs it, moves the package to "awaiting dispatch" and pushes to the customer', async () => {
    const pkg = await payable()
    // The expected price is asked from the checkout and not written down here, so the test also
    // proves that the sum shown is the sum taken.
    const checkout = await server.call<{ total_price: number }>('/api/pay/checkout', { package_id: pkg.id }, customer)
    const balanceBefore = server.app.data.users.find((u) => u.id === 1)!.money
    const reply = await server.call('/api/pay/payment', { package_id: pkg.id, pay_type: 'money', pay_image: '' }, customer)
    expect(reply.code).toBe(1)
    const balanceAfter = server.app.data.users.find((u) => u.id === 1)!.money
    // The balance is in cents and the checkout total is a decimal amount: a total of 58.20 has to
    // lower the balance by 5820. Rounding removes the floating-point remainder of the product.
    expect(balanceBefore - balanceAfter).toBe(Math.round(checkout.data.total_price * 100))
    expect((await packages(11)).data.map((p) => p.id)).toContain(pkg.id)
    expect(server.pushes).toHaveLength(1)
    // The topic is the customer's user id as text, which is how the push reaches this customer.
    expect(server.pushes[0]).toMatchObject({ topic: '1', payload: { package_no: pkg.package_no } })
    const log = await server.call<{ data: { status: number; money: number }[] }>('/api/user/moneylog', { page: 1 }, customer)
    // The log lists the newest entry first. Status 2 marks money going out, and the amount itself
    // is positive.
    expect(log.data.data[0]).toMatchObject({ status: 2, money: checkout.data.total_price })
  })

  // The last two values of a row are the reply code and the pay_status expected afterwards. A
  // transfer needs a voucher picture; with one it is accepted but only reaches 3, under review,
  // and not 2, paid.
  it.each([
    ['qr_code without voucher', { pay_type: 'qr_code', pay_image: '' }, 0, 0],
    ['bank_pay with a voucher goes to review', { pay_type: 'bank_pay', pay_image: 'http://127.0.0.1:8787/uploads/x.png' }, 1, 3],
    ['an unknown channel', { pay_type: 'cash', pay_image: '' }, 0, 0],
  ])('%s', async (_name, body, code, payStatus) => {
    const pkg = await payable()
    const reply = await server.call('/api/pay/payment', { package_id: pkg.id, ...body }, customer)
    expect(reply.code).toBe(code)
    expect(server.app.data.packages.find((p) => p.id === pkg.id)!.pay_status).toBe(payStatus)
  })

  it('WeChat Pay returns the order for the payment SDK and pays only on the provider notice', async () => {
    const pkg = await payable()
    const reply = await server.call<{ prepayid: string }>(
      '/api/pay/payment',
      { package_id: pkg.id, pay_type: 'wechat', pay_image: '' },
      customer,
    )
    expect(reply.code).toBe(1)
    expect(reply.data.prepayid).toMatch(/^wx/)
    // Opening the order must not count as paying: the package stays in waitingpay until the notice
    // arrives.
    expect(server.app.data.packages.find((p) => p.id === pkg.id)!.status).toBe('waitingpay')
    // Plays the part of the payment provider reporting success. The prepayid is the only link
    // between the notice and the order.
    await server.fetch('/demo/wechat/notify', { method: 'POST', body: JSON.stringify({ prepayid: reply.data.prepayid }) })
    expect(server.app.data.packages.find((p) => p.id === pkg.id)!.status).toBe('waitingsend')
  })

  // The first payment leaves the package either paid or under review, and the two cases must be
  // told apart in the message.
  it.each([
    ['money', { pay_type: 'money', pay_image: '' }, 'This package has already been paid'],
    [
      'bank_pay',
      { pay_type: 'bank_pay', pay_image: 'http://127.0.0.1:8787/uploads/x.png' },
      'A payment of this package is under review; it cannot be paid again',
    ],
  ])('a package paid by %s takes no second payment of any kind', async (_name, first, msg) => {
    const pkg = await payable()
    // This is the server's live record and not a copy, so me.money shows the current balance
    // whenever it is read.
    const me = server.app.data.users.find((u) => u.id === 1)!
    expect((await server.call('/api/pay/payment', { package_id: pkg.id, ...first }, customer)).code).toBe(1)
    // Taken after the first payment, so the comparison at the end covers only the repeated
    // attempts.
    const balance = me.money
    // All three kinds are tried, because a second payment could slip in through the balance,
    // through a new WeChat order or through another voucher.
    for (const again of [
      { pay_type: 'money', pay_image: '' },
      { pay_type: 'wechat', pay_image: '' },
      { pay_type: 'qr_code', pay_image: 'http://127.0.0.1:8787/uploads/y.png' },
    ]) {
      expect(await server.call('/api/pay/payment', { package_id: pkg.id, ...again }, customer)).toMatchObject({ code: 0, msg })
    }
    expect(me.money).toBe(balance)
  })

  // The order of steps matters: the WeChat order is opened while the package is still payable, and
  // the voucher is sent before the notice comes. The check at opening time therefore cannot catch
  // this case, only one made when the notice is handled.
  it('a WeChat notice for a package whose voucher payment went to review meanwhile is refused: no double payment', async () => {
    const pkg = await payable()
    const order = await server.call<{ prepayid: string }>(
      '/api/pay/payment',
      { package_id: pkg.id, pay_type: 'wechat', pay_image: '' },
      customer,
    )
    await server.call(
      '/api/pay/payment',
      { package_id: pkg.id, pay_type: 'bank_pay', pay_image: 'http://127.0.0.1:8787/uploads/x.png' },
      customer,
    )
    const notice = await server.fetch('/demo/wechat/notify', { method: 'POST', body: JSON.stringify({ prepayid: order.data.prepayid }) })
    expect(await notice.json()).toMatchObject({ code: 0 })
    // The voucher payment must stay exactly as it was: still under review and still recorded as
    // bank_pay.
    expect(server.app.data.packages.find((p) => p.id === pkg.id)).toMatchObject({
      status: 'waitingpay',
      pay_status: 3,
      pay_type: 'bank_pay',
    })
  })

  it('without the test flag there is no WeChat notice route to settle a payment with', async () => {
    // The setting is fixed when the server is built, so this test needs one of its own; `server`
    // and its tokens cannot be used with it.
    const plain = createInProcessServer({ settings: { allowReset: false } })
    try {
      const token = await plain.token('customer')
      const reply = await plain.call<{ prepayid: string }>('/api/pay/payment', { package_id: 3, pay_type: 'wechat', pay_image: '' }, token)
      // The payment itself must still open an order, which shows that only the notice route is
      // absent.
      expect(reply.code).toBe(1)
      const notice = await plain.fetch('/demo/wechat/notify', { method: 'POST', body: JSON.stringify({ prepayid: reply.data.prepayid }) })
      expect(notice.status).toBe(404)
      expect(plain.app.data.packages.find((p) => p.id === 3)!.status).toBe('waitingpay')
    } finally {
      // afterEach closes only `server`, so this one is closed here, also when an assertion above
      // fails.
      plain.close()
    }
  })
})

describe('intake', () => {
  // Covers both intake operations and the change from one to the other. A parcel entered with
  // orderAdd has no forecast, yet storeok must answer that it has been received and not that it is
  // unknown.
  it.each([
    ['a forecast parcel booked twice with storeok', 'SF1000000001', 'storeok', 'storeok'],
    ['a new parcel booked twice with orderAdd', 'NEW000000001', 'add', 'add'],
    ['a new parcel booked with orderAdd, then storeok', 'NEW000000002', 'add', 'storeok'],
  ])('refuses the second intake of %s', async (_name, no, first, second) => {
    const path = (op: string) => (op === 'add' ? '/api/store/add' : '/api/store/storeok')
    expect((await server.call(path(first), intake(no), worker)).code).toBe(1)
    const parcelsBefore = server.app.data.parcels.length
    // The second intake carries another weight, so that an overwritten parcel would show: the
    // stored value must remain the 2.5 of the first.
    const again = await server.call(path(second), intake(no, { weight: '9' }), worker)
    expect(again).toMatchObject({ code: 0, msg: 'This parcel has already been received' })
    expect(server.app.data.parcels.length).toBe(parcelsBefore)
    expect(server.app.data.parcels.find((p) => p.from_express_no === no)!.weight).toBe(2.5)
    // Scanning is refused too, since a received parcel has nothing left to look up for intake.
    expect((await server.call('/api/store/storeScan', { from_express_no: no }, worker)).code).toBe(0)
  })

  it('looks up a forecast parcel for storeok and an unknown one for a new entry', async () => {
    const known = await server.call<IntakeLookup>('/api/store/storeScan', { from_express_no: 'SF1000000001' }, worker)
    // The reply carries the public member number 10001, not the internal user id 1 used on the
    // server's records.
    expect(known.data).toMatchObject({ type: 2, page: 'storeok', order: { user_id: 10001 } })
    // Every parcel of the order carries its service as a record, so its name can be read.
    expect(known.data.orders.map((o) => o.service)).toEqual([{ name: '' }, { name: '' }])
    // A number nobody has forecast is a successful lookup that leads to the entry form.
    const unknown = await server.call('/api/store/storeScan', { from_express_no: 'NEW000000003' }, worker)
    expect(unknown.data).toMatchObject({ type: 1, page: 'entry' })
  })

  it('a new entry becomes a package awaiting the order data, and the customer is told', async () => {
    // The count is taken first because the starting data may already hold packages of this kind.
    const before = (await packages(4)).num4
    expect((await server.call('/api/store/add', intake('NEW000000005'), worker)).code).toBe(1)
    const after = await packages(4)
    expect(after.num4).toBe(before + 1)
    expect(after.data[0].order_list.map((o) => o.from_express_no)).toEqual(['NEW000000005'])
    // Matching against a list of one also fixes its length, so a second push for the same intake
    // would fail the test.
    expect(server.pushes).toMatchObject([{ topic: '1', payload: { title_en: 'Parcel received', package_no: after.data[0].package_no } }])
  })

  // Each row breaks one field of a valid intake. An empty weight and a negative one must give
  // different messages, the first as missing and the second as wrong. The file address is well
  // formed but names a picture on the device, which others could not open.
  it.each([
    ['a member id of nobody', intake('NEW000000004', { user_id: '55555' }), /No member has this user ID/],
    ['no weight', intake('NEW000000004', { weight: '' }), /Please fill in the weight/],
    ['a negative weight', intake('NEW000000004', { weight: '-1' }), /Please check the weight/],
    ['no shelf', intake('NEW000000004', { shelf_number: '' }), /Please fill in the shelf number/],
    ['a local file path as photo', intake('NEW000000004', { images: 'file:///sdcard/1.jpg' }), /Please check the photos/],
  ])('refuses an intake with %s', async (_name, body, msg) => {
    const reply = await server.call('/api/store/add', body, worker)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    // All rows use the same number, so one look for it shows that no refused intake left a parcel
    // behind.
    expect(server.app.data.parcels.some((p) => p.from_express_no === 'NEW000000004')).toBe(false)
  })
})

describe('login and access', () => {
  // The paths cover customer and worker operations, with valid bodies, so only the missing login
  // can be the reason for the refusal.
  it.each([
    ['/api/user/index', {}],
    ['/api/order/mypackage', { page: 1, type: 0 }],
    ['/api/order/forecastOrder', forecast()],
    ['/api/pay/payment', { package_id: 3, pay_type: 'money', pay_image: '' }],
    ['/api/store/storeScan', { from_express_no: 'SF1000000001' }],
  ])('%s without a token, or with an unknown one, answers 401', async (path, body) => {
    // The 401 is the code inside the reply, where the app reads it, and must be the same for no
    // token and for a wrong one.
    expect((await server.call(path, body)).code).toBe(401)
    expect((await server.call(path, body, 'not-a-token')).code).toBe(401)
  })

  it('a customer may not call worker operations', async () => {
    const reply = await server.call('/api/store/storeok', intake('SF1000000001'), customer)
    // A customer is logged in, so the answer is an ordinary refusal with code 0 and not 401, which
    // would stand for a missing login.
    expect(reply).toMatchObject({ code: 0, msg: 'This operation is for staff only' })
    // The intake was valid for a forecast parcel, so state 1 proves that the role was checked
    // before the operation ran.
    expect(server.app.data.parcels.find((p) => p.from_express_no === 'SF1000000001')!.state).toBe(1)
  })

  // No token is passed in either call: a visitor must be able to read the countries and the
  // agreement before registering.
  it('content operations need no login', async () => {
    expect((await server.call('/api/index/country')).code).toBe(1)
    expect((await server.call('/api/common/getSiteSetting', { name: 'userAgreement' })).code).toBe(1)
  })

  it('a customer sees only their own packages', async () => {
    // Package 3 is the customer's; the payment test above pays it with the customer's token. The
    // worker's token stands in for somebody who does not own it.
    const reply = await server.call('/api/order/packageDetail', { id: 3 }, worker)
    expect(reply.code).toBe(0)
  })

  it('refuses a body that is not JSON', async () => {
    // Sent with fetch directly, as the body has to be broken JSON, which a helper taking an object
    // could not produce.
    const res = await server.fetch('/api/user/login?lang=en', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{account:',
    })
    expect(await res.json()).toMatchObject({ code: 0, msg: 'The request body is not valid JSON' })
  })

  it.each([
    ['plain text, as a cross-site form can send', 'text/plain;charset=UTF-8'],
    ['no content type', undefined],
  ])('refuses an operation body sent as %s, without running it', async (_name, type) => {
    // The account exists and the body is proper JSON, so nothing but the content type can cause
    // the refusal.
    const { account } = server.login('customer')
    // Sending a code writes a line to the log, so the length of the log tells whether the
    // operation ran.
    const before = server.logs.length
    const res = await server.fetch('/api/sms/send?lang=en', {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: JSON.stringify({ account, event: 'resetpwd' }),
    })
    expect(res.status).toBe(415)
    expect(await res.json()).toEqual({ code: 0, msg: 'The request must be sent as JSON or as a form', data: null })
    // No verification code was sent.
    expect(server.logs.slice(before)).toEqual([])
  })

  it('takes a form body as the same fields as JSON', async () => {
    const { account, password } = server.login('customer')
    // A login is a good probe: it succeeds only when both fields were read from the form with
    // their exact values.
    const res = await server.fetch('/api/user/login?lang=en', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account, password }).toString(),
    })
    expect(await res.json()).toMatchObject({ code: 1 })
  })

  // The first row declares 2 MiB but sends 16 bytes, so the refusal has to come from the header
  // alone. The second declares nothing itself and passes the limit of 1048576 bytes, so the body
  // has to be measured.
  it.each([
    ['declared too large', { 'Content-Length': String(2 * 1024 * 1024) }, 'x'.repeat(16)],
    ['larger than it says', {}, JSON.stringify({ account: 'x'.repeat(1024 * 1024 + 10) })],
  ])('answers a body over the limit (%s) with the envelope and a clear message', async (_name, headers, body) => {
    const res = await server.fetch('/api/user/login?lang=en', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    })
    expect(res.status).toBe(413)
    // The reply keeps the usual three fields even though the request never reached an operation,
    // so the app can show the message like any other.
    expect(await res.json()).toEqual({ code: 0, msg: 'The request is too large (at most 1024 KB)', data: null })
  })

  it('resets a password with the code printed on the console, and only with it', async () => {
    const { account } = server.login('customer')
    expect((await server.call('/api/sms/send', { account, event: 'resetpwd' })).code).toBe(1)
    // The code is taken from the log line that names this account, as the six digits at its end.
    const code = /: (\d{6})$/.exec(server.logs.find((l) => l.includes(account))!)![1]
    const reset = (captcha: string) =>
      server.call('/api/user/resetpwd', { type: 'mobile', mobile: account, newpassword: 'newpass99', captcha })
    // The wrong code must differ from the real one, even in the rare case that the real one is
    // 000000; then 111111 is used.
    expect((await reset(code === '000000' ? '111111' : '000000')).code).toBe(0)
    expect((await reset(code)).code).toBe(1)
    expect((await server.call('/api/user/login', { account, password: 'newpass99' })).code).toBe(1)
    // The same code worked a moment ago, so this refusal shows that a code is used up by a
    // successful reset.
    expect((await reset(code)).code).toBe(0)
  })
})

describe('upload', () => {
  // Not a full picture, but enough for the server to accept it and to serve it back as image/png.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  // The default token is read at each call, so it is the one fetched for the current test. Passing
  // null sends no token header at all; undefined would bring the default back.
  async function upload(bytes: Uint8Array, type: string, name: string, token: string | null = customer) {
    const form = new FormData()
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name)
    const res = await server.fetch('/api/common/upload?lang=en', { method: 'POST', headers: token ? { token } : {}, body: form })
    return (await res.json()) as { code: number; msg: string; data: UploadResult | null }
  }

  // The name and the declared type claim a picture in each row, so a check that trusted either of
  // them would let these files through. An SVG is an image by type but can carry script, so it is
  // refused as well.
  it.each([
    ['text named .png with an image type', new TextEncoder().encode('hello, not a picture'), 'image/png', 'x.png'],
    ['an SVG (script-capable)', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml', 'x.svg'],
    ['an HTML page', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'image/jpeg', 'x.jpg'],
  ])('refuses %s', async (_name, bytes, type, name) => {
    const reply = await upload(bytes, type, name)
    expect(reply).toMatchObject({ code: 0, msg: 'Only pictures can be uploaded (JPG, PNG, GIF, WEBP)' })
  })

  it('stores a picture under a name of its own and serves it back at fullurl', async () => {
    // The reverse of the table above: the content is a picture, while the type says nothing and
    // the name tries to climb out of the upload folder. The upload must succeed on its content.
    const reply = await upload(png, 'application/octet-stream', '../../etc/passwd')
    expect(reply.code).toBe(1)
    // The name may hold letters, digits, dashes and underscores only, so no part of the sent path
    // can survive in it. The .png cannot come from the sent name, which has no extension.
    expect(reply.data!.fullurl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[A-Za-z0-9_-]+\.png$/)
    const served = await server.fetch(reply.data!.fullurl, { method: 'GET' })
    expect(served.headers.get('content-type')).toBe('image/png')
    // The bytes must come back unchanged, without conversion or loss.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)
  })

  it('needs a login and refuses files over the size limit', async () => {
    expect((await upload(png, 'image/png', 'a.png', null)).code).toBe(401)
    // One byte above the limit, and it begins like the accepted picture, so only its size can be
    // the reason for the refusal.
    const big = new Uint8Array(server.app.settings.uploadMaxBytes + 1)
    big.set(png)
    expect((await upload(big, 'image/png', 'big.png')).code).toBe(0)
  })
})

describe('a package from forecast to hand-over', () => {
  it('follows intake, payment, shelf check, arrival and pick-up, with list status and pushes', async () => {
    // Returns the package numbers of one list, so that each step below can check where the package
    // stands.
    const listed = async (code: number) => (await packages(code)).data.map((p) => p.package_no)
    await server.call('/api/order/forecastOrder', forecast({ orders: [parcel('FLOW0000001'), parcel('FLOW0000002')] }), customer)
    const no = (await packages()).data[0].package_no
    expect(await listed(5)).not.toContain(no)

    await server.call('/api/store/storeok', intake('FLOW0000001'), worker)
    expect(await listed(5)).not.toContain(no) // one parcel still missing
    await server.call('/api/store/storeok', intake('FLOW0000002'), worker)
    // Only the second intake completes the package, which is then priced and can be paid.
    expect(await listed(5)).toContain(no)

    const pkg = (await packages(5)).data.find((p) => p.package_no === no)!
    expect((await server.call('/api/pay/payment', { package_id: pkg.id, pay_type: 'money', pay_image: '' }, customer)).code).toBe(1)
    expect(await listed(11)).toContain(no)

    // addBatch is never called here: the payment has to have opened the batch for the shelf check
    // by itself.
    const batches = await server.call<{ batch_id: number; order: { from_express_no: string }[] }[]>(
      '/api/store/isStoreShelfList',
      { is_store_shelf_status: 1 },
      worker,
    )
    // The starting data has batches of its own, so the right one is found by a parcel it contains.
    const batch = batches.data.find((b) => b.order.some((o) => o.from_express_no === 'FLOW0000001'))!
    const update = (numbers: string) =>
      server.call('/api/store/isStoreShelfUpdate', { batch_id: batch.batch_id, from_express_no_str: numbers }, worker)
    expect((await update('FLOW0000001')).code).toBe(0) // not every parcel checked
    // The same batch is accepted right after the refused attempt, so the refusal must have left it
    // open.
    expect((await update('FLOW0000001,FLOW0000002')).code).toBe(1)
    expect(await listed(10)).toContain(no)

    expect((await server.call('/api/worker/arriveScan', { from_express_no: 'FLOW0000001' }, worker)).code).toBe(1)
    // The two parcels are booked in the two ways the operation knows: the first alone with its
    // measurements, the second by a quick scan that puts its tracking number in package_no.
    await server.call(
      '/api/worker/arrive',
      { from_express_no: 'FLOW0000001', shelf_number: 'G-01', length: '30', width: '20', height: '10', weight: '2.5' },
      worker,
    )
    await server.call('/api/worker/arrive', { package_no: 'FLOW0000002', shelf_number: 'G-01', printer_id: '1' }, worker)
    expect(await listed(6)).toContain(no)

    // The pick-up code comes from the customer's own screen and is all the worker needs to find
    // the parcels.
    const qr = await server.call<{ code: string }>('/api/user/qrCode', {}, customer)
    const fetched = await server.call<{ list: { from_express_no: string }[] }>('/api/worker/fetchOrders', { qr_code: qr.data.code }, worker)
    // The customer may have other parcels waiting in the starting data, so the list only has to
    // contain these two.
    expect(fetched.data.list.map((p) => p.from_express_no)).toEqual(expect.arrayContaining(['FLOW0000001', 'FLOW0000002']))
    expect((await server.call('/api/worker/signScan', { user_id: 10001, package_no: 'FLOW0000001' }, worker)).code).toBe(1)
    // The same parcel with another member's number has to fail, or it could be handed to the wrong
    // person.
    expect((await server.call('/api/worker/signScan', { user_id: 10004, package_no: 'FLOW0000001' }, worker)).code).toBe(0)
    const sign = { from_express_no: 'FLOW0000001,FLOW0000002', image: 'http://127.0.0.1:8787/uploads/a.png', remark: '' }
    // The hand-over is first tried without a picture. As the next call succeeds with the same
    // parcels, the refused one cannot have signed any of them.
    expect((await server.call('/api/worker/sign', { ...sign, image: '' }, worker)).code).toBe(0)
    expect((await server.call('/api/worker/sign', sign, worker)).code).toBe(1)
    expect(await listed(9)).toContain(no)

    const topics = server.pushes.map((p) => p.topic)
    expect(topics.every((t) => t === '1')).toBe(true)
    // The exact list is expected: one push for each step of the package. There is none for the
    // first of two parcels at intake or arrival, because the package has not moved on at that
    // point.
    expect(server.pushes.map((p) => p.payload.title_en)).toEqual([
      'Package ready for payment',
      'Payment received',
      'Package shipped',
      'Package arrived',
      'Package received',
    ])
  })
})

describe('language of the seed names', () => {
  type Names = { country: string; currency: string; countries: string; takePoint: string; groupTitle: string; bank: string }
  // Gathers the translated names from five operations in one language. The country list is asked
  // without a token, as a visitor would see it.
  async function names(lang: string): Promise<Names & { user_code: string }> {
    const me = (await server.call<UserRecord>('/api/user/index', {}, customer, lang)).data
    const countries = (await server.call<{ name: string }[]>('/api/index/country', {}, undefined, lang)).data
    const points = (await server.call<{ list: { name: string }[] }>('/api/order/takeList', { line_id: 1 }, customer, lang)).data
    // The title travels inside the link's query part, so it is cut out there and decoded by
    // URLSearchParams.
    const nav = (await server.call<NavigationEntry[]>('/api/navigation/list', {}, customer, lang)).data
    const pay = (await server.call<PayChannels>('/api/agent_buy/getPayType', {}, customer, lang)).data
    return {
      user_code: me.user_code,
      country: me.country.name,
      currency: me.country.currency_name,
      countries: countries.map((c) => c.name).join(','),
      takePoint: points.list[0].name,
      groupTitle: new URLSearchParams(nav[0].link.split('?')[1]).get('title')!,
      bank: pay.card_list[0].bank_name,
    }
  }

  // The same records are read in both languages, so a name stored or sent in only one of them
  // would fail in the other row.
  it.each([
    [
      'zh-cn',
      {
        country: '加纳',
        currency: '加纳塞地',
        countries: '加纳,尼日利亚',
        takePoint: '阿克拉中心自提点',
        groupTitle: '运输指南',
        bank: '中国工商银行',
      },
    ],
    [
      'en',
      {
        country: 'Ghana',
        currency: 'Ghanaian cedi',
        countries: 'Ghana,Nigeria',
        takePoint: 'Accra Central Pick-up',
        groupTitle: 'Shipping guide',
        bank: 'Industrial and Commercial Bank of China',
      },
    ],
  ])('follow the request language %s, and the personal code does not', async (lang, expected) => {
    // user_code is added outside the rows because it has to be the same for both languages: it
    // follows the country and not its translated name.
    expect(await names(lang)).toEqual({ ...expected, user_code: 'GH10001' })
  })

  it('a new member gets the personal code of the country, whatever the language', async () => {
    const mobile = '0800000123'
    const register = { mobile, password: 'secret12', country_id: 2, currency_code: 'NGN', pid: '', area_code: '234', type: 'mobile' }
    // Registering in Chinese is the harder case: a code built from the translated country name
    // would not begin with NG.
    expect((await server.call('/api/user/register', register, undefined, 'zh-cn')).code).toBe(1)
    const login = await server.call<{ userinfo: { token: string } }>('/api/user/login', { account: mobile, password: 'secret12' })
    const codes = await Promise.all(
      ['zh-cn', 'en'].map(
        async (lang) => (await server.call<UserRecord>('/api/user/index', {}, login.data.userinfo.token, lang)).data.user_code,
      ),
    )
    expect(codes[0]).toMatch(/^NG\d+$/)
    // Reading the profile in another language must not produce a new code.
    expect(codes[1]).toBe(codes[0])
  })
})

describe('navigation and pick-up points by caller', () => {
  // Without a token the list is the one for a visitor who has not logged in.
  const links = async (token?: string) => (await server.call<NavigationEntry[]>('/api/navigation/list', {}, token)).data.map((n) => n.link)

  it('offers the unarrived parcels to everyone and arrival scanning to staff only; the web link stays last', async () => {
    // Visitors and customers are held to the same expectations: the unarrived parcels are offered,
    // and no worker page is.
    for (const list of [await links(), await links(customer)]) {
      expect(list).toContain('/pages/order/notArrivingPackage')
      expect(list.some((l) => l.startsWith('/pages/worker/'))).toBe(false)
    }
    const staff = await links(worker)
    expect(staff).toContain('/pages/worker/arriveScan?id=1&shelves=G-01')
    // The entries for staff have to be put in before the web link, which keeps its place at the
    // end.
    expect(staff[staff.length - 1]).toBe('https://www.example.com/rates')
  })

  it("lists the pick-up points of the customer's own country when no line is given", async () => {
    const points = (await server.call<{ list: { id: number }[] }>('/api/order/takeList', {}, customer)).data.list
    // The full list is compared, so a point of another country would show up as an extra id.
    expect(points.map((p) => p.id)).toEqual([1, 2, 4, 5])
  })
})

describe('removing a parcel from a package', () => {
  it('prices the package when the parcels left have all reached the warehouse', async () => {
    await server.call('/api/order/forecastOrder', forecast({ orders: [parcel('KEEP0000001'), parcel('DROP0000001')] }), customer)
    // Only one of the two parcels is received, so the package still waits for the other when that
    // one is removed.
    await server.call('/api/store/storeok', intake('KEEP0000001'), worker)
    const no = (await packages()).data[0].package_no
    // The operation wants the parcel's internal id, which the test looks up by its tracking
    // number.
    const dropped = server.app.data.parcels.find((p) => p.from_express_no === 'DROP0000001')!
    expect((await server.call('/api/order/removeorder', { id: dropped.id }, customer)).code).toBe(1)
    expect((await packages(5)).data.map((p) => p.package_no)).toContain(no)
    // Exactly one push: the removal itself has to trigger the step that an intake normally brings,
    // and must not announce it twice.
    expect(server.pushes.map((p) => p.payload.title_en)).toEqual(['Package ready for payment'])
  })
})

describe('deleting an account', () => {
  it("takes the customer's packages, batches and records along, so the worker screens answer cleanly", async () => {
    expect((await server.call('/api/user/logoutAccount', { password: server.login('customer').password }, customer)).code).toBe(1)
    const data = server.app.data
    // Each of these lists is tied to the customer by user_id, and user 1 is the customer. A list
    // left out of the deletion would keep records without an owner.
    for (const list of [data.packages, data.parcels, data.addresses, data.recharges, data.moneyLogs, data.agentBuys, data.news]) {
      expect(list.filter((x) => x.user_id === 1)).toEqual([])
    }
    // Users the customer had referred must not keep a pid that leads to nobody.
    expect(data.users.filter((u) => u.pid === 1)).toEqual([])
    // The codes belong to records that existed before the deletion: a shipped parcel, an open
    // batch and a forecast parcel.
    const replies = await Promise.all([
      server.call('/api/worker/arriveScan', { from_express_no: 'EM7000000009' }, worker),
      server.call('/api/store/isStoreShelfUpdate', { batch_id: 1, from_express_no_str: 'SF6000000007,SF6000000008' }, worker),
      server.call('/api/store/storeScan', { from_express_no: 'SF1000000001' }, worker),
    ])
    // The first two are now unknown. The last one succeeds because a number nobody holds any more
    // counts as a new parcel.
    expect(replies.map((r) => [r.code, r.msg])).toEqual([
      [0, 'Unknown tracking number'],
      [0, 'No such batch'],
      [1, 'Success'],
    ])
    const waiting = (await server.call<{ batch_no: string }[]>('/api/store/isStoreShelfList', { is_store_shelf_status: 1 }, worker)).data
    expect(waiting.map((b) => b.batch_no)).not.toContain('PB2025001')
    // A failure inside the server could still end in a tidy reply, so the log is searched for
    // errors as well.
    expect(server.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
    // The token was issued before the deletion and must have ended with the account.
    expect((await server.call('/api/user/index', {}, customer)).code).toBe(401)
  })
})

describe('arrival scanning', () => {
  // The quick way of booking: a shelf and a code, without measurements. The tests pass tracking
  // numbers as the code, which package_no accepts too.
  const scan = (code: string) => server.call('/api/worker/arrive', { package_no: code, shelf_number: 'G-05', printer_id: '1' }, worker)

  it('accepts a repeated scan without booking it again, with its own code so that it is not counted as arrived now', async () => {
    expect((await scan('EM7000000009')).code).toBe(1)
    // A copy is needed because find returns the live record; comparing that with itself later
    // would pass whatever the second scan had changed.
    const parcelAfterFirst = structuredClone(server.app.data.parcels.find((p) => p.from_express_no === 'EM7000000009'))
    const pushes = server.pushes.length
    expect(await scan('EM7000000009')).toMatchObject({ code: 2, msg: 'This parcel has already arrived' })
    expect(server.app.data.parcels.find((p) => p.from_express_no === 'EM7000000009')).toEqual(parcelAfterFirst)
    // The count is taken after the first scan, so only a push caused by the repeated one would
    // raise it.
    expect(server.pushes).toHaveLength(pushes)
  })

  // Both are refused with code 0, unlike the repeated scan with its 2. A parcel still in the
  // warehouse is known, so it gets a message of its own.
  it.each([
    ['a parcel still in the warehouse', 'SF6000000007', 'This parcel has not been shipped'],
    ['an unknown code', 'NOPE0000001', 'Unknown tracking number'],
  ])('refuses %s', async (_name, code, msg) => {
    expect(await scan(code)).toMatchObject({ code: 0, msg })
  })
})

describe('CORS', () => {
  // The second value is the origin expected in the reply header, and null means that the header is
  // absent. The last row differs from an allowed origin only by its port, so the whole origin has
  // to match and not just its beginning.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost', 'http://localhost'],
    ['https://localhost', 'https://localhost'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://evil.example', null],
    ['http://localhost:3000', null],
  ])('a preflight from %s', async (origin, allowed) => {
    // A browser sends this request by itself before the real one, so it carries no token and has
    // to be answered without a login.
    const res = await server.fetch('/api/user/index', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,content-type' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})
