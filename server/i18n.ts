/*
 * Holds the texts the server sends to users and turns a message key into a sentence in the
 * request's language. Other code passes around a key with parameters, as `ApiFail` and `OpResult`
 * do, so the language matters only when `t` builds the final text. `parseLang` first narrows the
 * raw language value to one of the two supported ones. Texts that are data and not fixed messages,
 * such as the title of a customer notice, travel as a `Bilingual` pair, and `pick` selects one
 * side of it. The functions share no changing state and may be called in any order.
 */
import { fieldLabel } from '../src/common/http/fieldRules'

/** Server messages in the two languages of the `lang` query. */
export type Lang = 'zh-cn' | 'en'

/**
 * Only the exact text "en" selects English. Null, undefined, an empty text, "EN" and "en-US" all
 * give "zh-cn", so an unknown language never causes a refusal and later code can rely on having
 * one of the two values.
 */
export function parseLang(value: string | null | undefined): Lang {
  return value === 'en' ? 'en' : 'zh-cn'
}

/** A text kept in both languages. */
export interface Bilingual {
  zh: string
  en: string
}

/** A text in both languages: `bilingual('中文', 'English')`. */
export function bilingual(zh: string, en: string): Bilingual {
  return { zh, en }
}

/**
 * Returns the chosen side as it stands: unlike `t`, it fills in no placeholders, so a `Bilingual`
 * must already contain its final numbers and names. There is no fallback either; an empty English
 * text is returned empty, not replaced by the Chinese one.
 */
export function pick(text: Bilingual, lang: Lang): string {
  return lang === 'en' ? text.en : text.zh
}

/**
 * Each entry is a pair with Chinese first and English second; `t` reads them by position, so
 * swapped texts would still compile and show the wrong language. A name in braces is filled from
 * the parameter of the same name, and both texts of an entry must use the same names, because one
 * set of parameters serves either language. `satisfies` checks that every entry is a pair of texts
 * while keeping the exact keys, which a plain `Record<string, …>` annotation would widen to any
 * string.
 */
const messages = {
  ok: ['操作成功', 'Success'],
  loginRequired: ['请先登录', 'Please log in first'],
  workerOnly: ['仅限工作人员操作', 'This operation is for staff only'],
  fieldMissing: ['请填写{field}', 'Please fill in the {field}'],
  fieldInvalid: ['{field}格式不正确', 'Please check the {field}'],
  fieldTooLong: ['{field}过长（最多{max}个字符）', 'The {field} is too long (at most {max} characters)'],
  bodyInvalid: ['请求格式错误', 'The request body is not valid JSON'],
  bodyTooLarge: ['请求内容过大（最大{max}KB）', 'The request is too large (at most {max} KB)'],
  bodyType: ['请求须为 JSON 或表单格式', 'The request must be sent as JSON or as a form'],
  notFound: ['接口不存在', 'No such operation'],
  idempotencyKeyInvalid: ['请求标识（Idempotency-Key）格式错误', 'The Idempotency-Key header is malformed'],
  idempotencyKeyReused: ['该请求标识已用于另一内容的请求', 'This Idempotency-Key was already used for a different request'],
  serverError: ['服务器错误', 'Server error'],
  loginOk: ['登录成功', 'Logged in'],
  loginFailed: ['账号或密码错误', 'Wrong account or password'],
  registerOk: ['注册成功', 'Registered'],
  accountExists: ['该手机号已注册', 'This phone number is already registered'],
  passwordTooShort: ['密码长度须为6-30位', 'The password must have 6 to 30 characters'],
  countryUnknown: ['请选择国家', 'Please choose a country'],
  currencyUnknown: ['该国家不支持此币种', 'This currency is not offered for the country'],
  referrerUnknown: ['邀请码不存在', 'No member has this invitation code'],
  smsSent: ['验证码已发送', 'The verification code has been sent'],
  smsTooOften: ['发送过于频繁，请稍后再试', 'Codes are sent at most once a minute; please wait'],
  smsDailyCap: [
    '该号码24小时内最多获取{max}次验证码，请明天再试',
    'This number can get at most {max} codes in 24 hours; please try again tomorrow',
  ],
  smsAddressCap: [
    '当前网络获取验证码次数过多（每小时最多{max}次），请稍后再试',
    'Too many codes were asked for from this network (at most {max} an hour); please try again later',
  ],
  accountUnknown: ['该手机号未注册', 'No account has this phone number'],
  captchaWrong: ['验证码错误或已过期', 'The verification code is wrong or has expired'],
  resetOk: ['密码重置成功', 'Your password has been reset'],
  emailSent: ['邮件已发送', 'The e-mail has been sent'],
  profileOk: ['资料已更新', 'Profile updated'],
  accountDeleted: ['账号已注销', 'Your account has been deleted'],
  passwordWrong: ['密码错误', 'Wrong password'],
  articleUnknown: ['文章不存在', 'No such article'],
  navigationUnknown: ['导航不存在', 'No such navigation group'],
  addressSaved: ['保存成功', 'Address saved'],
  addressDeleted: ['删除成功', 'Address deleted'],
  addressUnknown: ['地址不存在', 'No such address'],
  regionUnknown: ['所选地区不存在', 'The chosen region does not exist'],
  lineUnknown: ['运输方式不存在', 'No such mode of transport'],
  lineNotForRegion: ['该运输方式不支持此地区', 'This mode of transport does not serve the region'],
  fetchTypeUnknown: ['该线路不支持此配送方式', 'This delivery method is not offered on the line'],
  takeUnknown: ['自提点不存在', 'No such pick-up point on this line'],
  takeRequired: ['该线路没有自提点，请选择其他配送方式', 'This line has no pick-up point; choose another delivery method'],
  ordersCount: ['每次可预报1-{max}个包裹', 'A forecast holds 1 to {max} parcels'],
  ordersDuplicate: ['快递单号重复：{no}', 'Tracking number given twice: {no}'],
  parcelKnown: ['快递单号已存在：{no}', 'This tracking number is already registered: {no}'],
  categoryRequired: ['请为第{n}个包裹选择物品类别', 'Choose a goods category for parcel {n}'],
  categoryUnknown: ['物品类别不存在', 'No such goods category on this line'],
  forecastOk: ['预报成功', 'Forecast submitted'],
  completeOk: ['下单成功', 'Order data saved'],
  packageUnknown: ['包裹不存在', 'No such package'],
  packageComplete: ['该包裹已完善订单信息', 'This package already has its order data'],
  packageNotUpdatable: ['该包裹已不能修改', 'This package can no longer be changed'],
  updateOk: ['修改成功', 'Modified successfully'],
  completeOneParcel: ['请提交一个包裹', 'Send exactly one parcel'],
  orderUnknown: ['订单不存在', 'No such parcel order'],
  orderNotRemovable: ['已入库的订单不能删除', 'A parcel that has reached the warehouse cannot be deleted'],
  removeOk: ['删除成功', 'Deleted'],
  packageNotPayable: ['该包裹当前不能支付', 'This package cannot be paid now'],
  packagePaid: ['该包裹已支付，请勿重复支付', 'This package has already been paid'],
  packageUnderReview: ['该包裹的支付凭证正在审核中，请勿重复支付', 'A payment of this package is under review; it cannot be paid again'],
  payUnknownType: ['不支持的支付方式', 'Unknown payment method'],
  payImageRequired: ['请上传支付凭证', 'Please upload the payment voucher'],
  balanceShort: ['余额不足', 'Your balance is not enough'],
  payOk: ['支付成功', 'Payment successful'],
  payReview: ['已提交，等待审核', 'Submitted for review'],
  payWechat: ['请完成微信支付', 'Please complete the WeChat payment'],
  tradeUnknown: ['支付订单不存在', 'No such payment order'],
  tradeEnded: ['支付订单已超时关闭', 'This payment order has timed out and ended'],
  intakeKnown: ['该快递单号已入库', 'This parcel has already been received'],
  intakeNoForecast: ['该快递单号没有预报，请按新包裹入库', 'This parcel has no forecast; book it as a new entry'],
  intakeForecast: ['该快递单号已预报，请按预报入库', 'This parcel was forecast; book it against its forecast'],
  memberUnknown: ['用户ID不存在', 'No member has this user ID'],
  memberMismatch: ['用户ID与预报不符', 'The user ID does not match the forecast'],
  intakeOk: ['入库成功', 'Parcel received'],
  shelfNone: ['暂无货架号', 'No shelf proposal'],
  arriveNotShipped: ['该包裹尚未发货', 'This parcel has not been shipped'],
  arriveKnown: ['该包裹已到达', 'This parcel has already arrived'],
  arriveUnknown: ['快递单号不存在', 'Unknown tracking number'],
  arriveOk: ['到货成功', 'Arrival booked'],
  pickupCodeUnknown: ['提货码无效', 'Invalid pick-up code'],
  pickupNone: ['暂无待取包裹', 'No parcels are waiting for this customer'],
  signScanWrong: ['该包裹不属于此客户或不可提取', 'This parcel is not waiting for this customer'],
  signScanOk: ['扫描成功', 'Parcel confirmed'],
  signOk: ['签收成功', 'Hand-over signed'],
  signImageRequired: ['请上传签收照片', 'Please upload the photo of the receipt'],
  printOk: ['打印任务已提交', 'Print job sent'],
  deliverWrong: ['该包裹不可派送', 'This parcel is not waiting for delivery'],
  deliverOk: ['派送成功', 'Delivery booked'],
  batchUnknown: ['批次不存在', 'No such batch'],
  batchDone: ['该批次已核对', 'This batch has already been checked'],
  shelfScanWrong: ['该包裹不在待核对批次中', 'This parcel is not in a batch waiting for the check'],
  shelfScanOk: ['核对成功', 'Parcel checked'],
  shelfIncomplete: ['还未核对完成', 'Not every parcel of the batch has been checked'],
  shelfNotInBatch: ['包裹不属于该批次：{no}', 'Parcel not in this batch: {no}'],
  shelfUpdateOk: ['核对完成', 'Batch checked'],
  rechargeAmount: ['充值金额须大于等于{min}', 'The amount must be at least {min}'],
  rechargeCardUnknown: ['充值卡不存在', 'No such top-up card'],
  rechargeReview: ['充值申请已提交，等待审核', 'Top-up submitted for review'],
  agentUnknown: ['代购订单不存在', 'No such purchase request'],
  agentNotDeletable: ['只能删除待采购的订单', 'Only requests that are still to be purchased can be deleted'],
  agentNotPayable: ['该代购订单当前不能支付', 'This purchase request cannot be paid now'],
  publishOk: ['提交成功，请等待平台确认', 'Request filed; the service will confirm it'],
  memberNotInTeam: ['该用户不在您的团队中', 'This member is not in your team'],
  uploadNoFile: ['请选择上传文件', 'No file in the field "file"'],
  uploadTooLarge: ['文件过大（最大{max}MB）', 'The file is too large (at most {max} MB)'],
  uploadNotImage: ['只能上传图片（JPG、PNG、GIF、WEBP）', 'Only pictures can be uploaded (JPG, PNG, GIF, WEBP)'],
  uploadOk: ['上传成功', 'Uploaded'],
  batchCreated: ['批次已创建', 'Batch created'],
  startPostOk: ['已发货', 'Shipped'],
} as const satisfies Record<string, readonly [string, string]>

/**
 * Derived from the table, so adding an entry is enough to make its key usable, and renaming or
 * removing one turns each remaining literal use into a type error.
 */
export type MessageKey = keyof typeof messages

/**
 * Not tied to a particular key: the compiler does not notice a parameter that is missing or
 * misspelt for the message. Whoever adds a placeholder to a text has to check the places that use
 * its key.
 */
export type MessageParams = Record<string, string | number>

/**
 * A message in the request's language. A `field` parameter is a wire path
 * ("orders[0].goods_name") and is shown in the user's words.
 */
export function t(lang: Lang, key: MessageKey, params: MessageParams = {}): string {
  // No check for an unknown key is needed here, since the type admits only keys of the table. A
  // key forced in by a cast would make this destructuring throw.
  const [zh, en] = messages[key]
  const text: string = lang === 'en' ? en : zh
  // The replacement is a function, so a value containing "$&" or similar is inserted literally,
  // where a replacement string would have it interpreted. Inserted values are not searched again,
  // so braces inside a tracking number stay as they are. The pattern matches word characters only,
  // and its `g` flag replaces repeated placeholders too.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    // A placeholder without a parameter stays visible, for example "at most {max} characters",
    // instead of failing the reply or showing "undefined".
    if (!(name in params)) return whole
    // The name `field` is reserved for wire paths: any other text passed under it would also go
    // through `fieldLabel`. Other values are inserted as plain text, so `ordersCount` with max 20
    // reads "A forecast holds 1 to 20 parcels", and numbers get no grouping or fixed decimals; an
    // amount has to be formatted before it is passed.
    return name === 'field' ? fieldLabel(String(params[name]), lang) : String(params[name])
  })
}
