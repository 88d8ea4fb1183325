/**
 * The fields a user types, in one table shared by the app and the demo
 * server: each field's name in the user's words (both languages) and, for
 * texts, the most characters the server takes. The inputs take their
 * `maxlength` from here, and the server names a refused field by its words
 * here, never by its wire path, so that a field-level refusal reads as
 * "The product name is too long (at most 100 characters)".
 *
 * The number formats (how many decimals an amount or a weight has) are here
 * too: the inputs accept them and the server checks the same.
 */

export interface FieldRule {
  zh: string
  en: string
  /** Most characters of a text field; the inputs stop there. */
  max?: number
}

export const FIELD_RULES = {
  // parcels and packages
  from_express_no: { zh: '快递单号', en: 'tracking number', max: 40 },
  goods_name: { zh: '商品名称', en: 'product name', max: 100 },
  goods_amount: { zh: '申报价值', en: 'declared value', max: 20 },
  insure_amount: { zh: '保价金额', en: 'insured amount' },
  insureText: { zh: '保价说明', en: 'insurance text', max: 100 },
  service_ids: { zh: '增值服务', en: 'value-added services', max: 100 },
  category_id: { zh: '物品类别', en: 'goods category' },
  remark: { zh: '备注', en: 'note', max: 500 },
  keywords: { zh: '搜索内容', en: 'search text', max: 40 },
  address_id: { zh: '收货地址', en: 'recipient address' },
  line_id: { zh: '运输方式', en: 'mode of transport' },
  type: { zh: '配送方式', en: 'delivery method' },
  take_id: { zh: '自提点', en: 'pick-up point' },
  is_merge: { zh: '是否合箱', en: 'merge answer' },
  orders: { zh: '包裹', en: 'parcels' },
  region_id: { zh: '地区', en: 'region', max: 20 },
  // freight estimate
  weight: { zh: '重量', en: 'weight' },
  length: { zh: '长度', en: 'length' },
  width: { zh: '宽度', en: 'width' },
  height: { zh: '高度', en: 'height' },
  province_id: { zh: '州/省', en: 'state' },
  // wallet and payment
  money: { zh: '充值金额', en: 'top-up amount' },
  activity_id: { zh: '充值卡', en: 'top-up card' },
  pay_type: { zh: '支付方式', en: 'payment method' },
  pay_image: { zh: '支付凭证', en: 'payment voucher' },
  // purchasing agent
  good_sku: { zh: '商品规格', en: 'product specifications', max: 100 },
  goods_links: { zh: '商品购买链接', en: 'purchase link', max: 500 },
  nums: { zh: '商品数量', en: 'quantity' },
  goods_desc: { zh: '描述', en: 'description', max: 500 },
  goods_images: { zh: '商品图片', en: 'product pictures' },
  // addresses
  name: { zh: '收件人', en: 'recipient name', max: 60 },
  mobile: { zh: '手机号码', en: 'phone number', max: 20 },
  province: { zh: '州/省', en: 'state', max: 60 },
  province_index: { zh: '州/省', en: 'state' },
  city: { zh: '城市', en: 'city', max: 60 },
  city_index: { zh: '城市', en: 'city' },
  address: { zh: '详细地址', en: 'street address', max: 300 },
  // warehouse staff
  user_id: { zh: '用户ID', en: 'user ID', max: 20 },
  shelf_number: { zh: '货架号', en: 'shelf number', max: 20 },
  remarks: { zh: '备注', en: 'note', max: 500 },
  question_reason: { zh: '问题原因', en: 'problem reason', max: 500 },
  printer_id: { zh: '打印机', en: 'printer', max: 20 },
  qr_code: { zh: '提货码', en: 'pick-up code', max: 100 },
  keyword: { zh: '搜索内容', en: 'search text', max: 40 },
  pieces_number: { zh: '件数', en: 'number of pieces' },
  service_price: { zh: '服务费', en: 'service fee' },
  images: { zh: '照片', en: 'photos' },
  image: { zh: '签收照片', en: 'receipt photos' },
  // account
  account: { zh: '账号', en: 'account', max: 100 },
  password: { zh: '密码', en: 'password', max: 100 },
  newpassword: { zh: '新密码', en: 'new password', max: 100 },
  captcha: { zh: '验证码', en: 'verification code', max: 10 },
  nickname: { zh: '昵称', en: 'nickname', max: 30 },
  avatar: { zh: '头像', en: 'avatar', max: 500 },
  pid: { zh: '邀请码', en: 'invitation code', max: 20 },
  email: { zh: '邮箱', en: 'e-mail address', max: 100 },
  country_id: { zh: '国家', en: 'country' },
  currency_code: { zh: '币种', en: 'currency', max: 10 },
} as const satisfies Record<string, FieldRule>

export type FieldName = keyof typeof FIELD_RULES

/** The most characters a text field takes. */
export function maxLength(field: FieldName): number | undefined {
  const rule: FieldRule = FIELD_RULES[field]
  return rule.max
}

/** What a number input takes: how many decimals (0: a whole count) and how many digits before the point. */
export interface NumberFormat {
  decimals: number
  wholeDigits: number
}

export const NUMBER_FORMATS = {
  /** Money in the customer's currency: top-up amount, insured amount. */
  amount: { decimals: 2, wholeDigits: 9 },
  /** Kilograms. */
  weight: { decimals: 2, wholeDigits: 6 },
  /** Cubic metres. */
  volume: { decimals: 3, wholeDigits: 6 },
  /** Centimetres. */
  dimension: { decimals: 1, wholeDigits: 6 },
  /** A number of pieces. */
  count: { decimals: 0, wholeDigits: 4 },
} as const satisfies Record<string, NumberFormat>

export type NumberKind = keyof typeof NUMBER_FORMATS

export type Lang = 'zh-cn' | 'en'

/**
 * A field's name in the user's words, from its wire path: "orders[1].goods_name"
 * becomes "the product name of parcel 2" ("第2个包裹的商品名称"). A field the
 * table does not know is "a value" ("某项内容"), never its wire name.
 */
export function fieldLabel(path: string, lang: Lang): string {
  const parts = path.split('.')
  const leaf = parts[parts.length - 1].replace(/\[\d+\]$/, '')
  const rule: FieldRule | undefined = (FIELD_RULES as Record<string, FieldRule>)[leaf]
  const entry = /^orders\[(\d+)\]/.exec(path)
  const n = entry ? Number(entry[1]) + 1 : 0
  if (lang === 'en') {
    const word = rule?.en ?? 'value'
    return n > 0 && leaf !== 'orders' ? `${word} of parcel ${n}` : word
  }
  const word = rule?.zh ?? '某项内容'
  return n > 0 && leaf !== 'orders' ? `第${n}个包裹的${word}` : word
}
