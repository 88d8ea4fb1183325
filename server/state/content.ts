/** Demo content: articles, home-screen entries and announcements. */
import { bilingual as b } from '../i18n'
import type { DemoData } from './data'
import type { Article, Navigation, Report } from './types'

/**
 * The title is not kept as a field of its own: it becomes an h3 heading in front of the body, once
 * per language, and only the joined HTML is stored beside the name. Titles and bodies go in
 * exactly as written, so a literal ampersand or angle bracket has to be spelled as an HTML entity.
 */
function article(name: string, zhTitle: string, enTitle: string, zhBody: string, enBody: string): Article {
  return { name, html: b(`<h3>${zhTitle}</h3>${zhBody}`, `<h3>${enTitle}</h3>${enBody}`) }
}

/**
 * The figures in these texts are typed in, not computed, so a change to a line's price or a
 * delivery fee in the catalogue has to be repeated here in both languages. By the freight text, a
 * parcel of 60 × 50 × 40 cm has a volume weight of 120000 ÷ 6000 = 20 kg; if it weighs 12 kg, it
 * is charged as (20 + 12) ÷ 2 = 16 kg by air and as 20 kg by land. By sea, 0.42 m³ counts as 0.5
 * m³.
 */
const articles: Article[] = [
  article(
    'baojiashuoming',
    '保价说明',
    'Insurance',
    '<p>保价费 = 保价金额 × 线路保价费率 ÷ 100，四舍五入到整数。</p><p>包裹丢失或损坏时按保价金额赔付。</p>',
    "<p>Premium = insured amount × the line's rate ÷ 100, rounded to a whole number.</p><p>Lost or damaged parcels are compensated up to the insured amount.</p>",
  ),
  article(
    'freight_inquiry',
    '运费价格表',
    'Freight prices',
    '<p>以下为各线路单价及计费规则（体积重量 = 长 × 宽 × 高 ÷ 6000，单位 cm / kg）：</p><p><img src="/assets/img/freight-table.png" width="750" alt="运费价格表"></p>' +
      '<table><tr><th>线路</th><th>单价</th><th>计费规则</th></tr>' +
      '<tr><td>空运普货</td><td>85.00 GHS/kg</td><td>空运：体积重量大于实重时，按（体积重量 + 实重）÷ 2 计费</td></tr>' +
      '<tr><td>空运敏感货</td><td>110.00 GHS/kg</td><td>空运：同上</td></tr>' +
      '<tr><td>快递到门</td><td>120.00 GHS/kg</td><td>陆运：实重与体积重量取较大者</td></tr>' +
      '<tr><td>海运</td><td>2800.00 GHS/m³</td><td>海运：按立方米计费，不足 0.1 m³ 按 0.1 m³ 进位，最低 0.3 m³</td></tr>' +
      '<tr><td>拉各斯空运</td><td>18000.00 NGN/kg</td><td>空运：同空运普货</td></tr></table>' +
      '<p>送货上门另加 20.00，邮寄另加 15.00（按线路所在国家货币）；自提不加收。结果同时按汇率折算为人民币（CNY）。</p>',
    '<p>Prices and charging rules of each line (volume weight = length × width × height ÷ 6000, in cm / kg):</p><p><img src="/assets/img/freight-table.png" width="750" alt="Freight price table"></p>' +
      '<table><tr><th>Line</th><th>Price</th><th>Rule</th></tr>' +
      '<tr><td>Air general</td><td>85.00 GHS/kg</td><td>Air: when the volume weight is above the weight, (volume weight + weight) ÷ 2</td></tr>' +
      '<tr><td>Air special</td><td>110.00 GHS/kg</td><td>Air: as above</td></tr>' +
      '<tr><td>Express to the door</td><td>120.00 GHS/kg</td><td>Land: the larger of weight and volume weight</td></tr>' +
      '<tr><td>Sea freight</td><td>2800.00 GHS/m³</td><td>Sea: by cubic metre, rounded up to 0.1 m³, at least 0.3 m³</td></tr>' +
      '<tr><td>Air freight Lagos</td><td>18000.00 NGN/kg</td><td>Air: as air general</td></tr></table>' +
      "<p>Home delivery adds 20.00 and mail 15.00 (in the line's currency); pick-up adds nothing. The result is also given in Chinese yuan (CNY) at the day's rate.</p>",
  ),
  article(
    'package_transportation',
    '合箱运输说明',
    'Combined transport',
    '<p>同一客户的多个包裹可以合箱发货，按合箱后的重量计费。</p>',
    '<p>Several parcels of one customer can travel in one box and are charged by the weight of the box.</p>',
  ),
  article(
    'transportation_contract_terms',
    '运输合同条款',
    'Transport contract terms',
    '<p>1. 客户应如实申报货物名称与价值。</p><p>2. 禁运物品一经发现，将退回或销毁。</p>',
    '<p>1. The customer declares goods and value truthfully.</p><p>2. Prohibited goods are returned or destroyed.</p>',
  ),
  article(
    'prohibited_item_inquiry',
    '禁运物品查询',
    'Prohibited items',
    '<ul><li>枪支弹药、管制刀具</li><li>易燃易爆物品</li><li>毒品及精神类药品</li></ul>',
    '<ul><li>Weapons and ammunition, knives</li><li>Flammable or explosive goods</li><li>Narcotics</li></ul>',
  ),
  article(
    'userAgreement',
    '用户协议',
    'User agreement',
    '<p>欢迎使用本服务。注册即表示您同意本协议的全部条款。</p>',
    '<p>Welcome. By registering you accept all terms of this agreement.</p>',
  ),
  article(
    'privacyPolicy',
    '隐私政策',
    'Privacy policy',
    '<p>我们仅为提供转运服务收集您的手机号、收货地址和包裹信息。</p>',
    '<p>We collect your phone number, delivery addresses and parcel data only to forward your parcels.</p>',
  ),
  article(
    'indemnity',
    '赔偿条款',
    'Compensation clause',
    '<p>未保价包裹丢失，按运费的三倍赔付，最高不超过200元人民币。</p>',
    '<p>An uninsured lost parcel is compensated at three times its freight, at most 200 CNY.</p>',
  ),
  article(
    'forbidden_goods',
    '禁运物品协议',
    'Prohibited-items agreement',
    '<p>客户承诺不寄递任何禁运物品，否则自行承担全部责任。</p>',
    '<p>The customer sends no prohibited goods and bears full responsibility otherwise.</p>',
  ),
  article(
    'newbie_guide',
    '新手指南',
    'Guide for new customers',
    '<ol><li>复制仓库地址到购物网站</li><li>在“预报”中登记快递单号</li><li>包裹入库后完善订单并支付</li><li>到自提点取件</li></ol>',
    '<ol><li>Copy the warehouse address into the shop</li><li>Forecast the tracking number</li><li>Pay once the parcel is in the warehouse</li><li>Collect it at a pick-up point</li></ol>',
  ),
]

/**
 * The array order is kept by content(), and the ids do not follow it: 6 and 7 stand before 5. An
 * entry with group true carries its text in content, while one with group false names its
 * destination in link, a page path of the app for type 1 and a full web address for type 2.
 */
const navigations: Navigation[] = [
  {
    id: 1,
    image: '/assets/img/nav-guide.svg',
    title: b('运输指南', 'Shipping guide'),
    type: 1,
    group: true,
    link: '',
    staff: false,
    content: b(
      '<p>从下单到取件的完整流程说明。</p><p>1. 预报包裹 2. 入库称重 3. 支付运费 4. 取件</p>',
      '<p>From the forecast to the pick-up.</p><p>1. Forecast 2. Weighing 3. Payment 4. Pick-up</p>',
    ),
  },
  {
    id: 2,
    image: '/assets/img/nav-purchase.svg',
    title: b('代购', 'Purchasing'),
    type: 1,
    group: false,
    link: '/pages/order/purchase',
    staff: false,
    content: b('', ''),
  },
  {
    id: 3,
    image: '/assets/img/nav-service.svg',
    title: b('客服列表', 'Customer service'),
    type: 1,
    group: false,
    link: '/pages/view/customers',
    staff: false,
    content: b('', ''),
  },
  {
    id: 4,
    image: '/assets/img/nav-faq.svg',
    title: b('常见问题', 'FAQ'),
    type: 1,
    group: true,
    link: '',
    staff: false,
    content: b('<p>问：多久能到？答：空运7-12个工作日。</p>', '<p>Q: How long does it take? A: 7 to 12 working days by air.</p>'),
  },
  {
    id: 6,
    image: '/assets/img/nav-parcels.svg',
    title: b('未入库包裹', 'Unarrived parcels'),
    type: 1,
    group: false,
    link: '/pages/order/notArrivingPackage',
    staff: false,
    content: b('', ''),
  },
  {
    id: 7,
    image: '/assets/img/nav-scan.svg',
    title: b('到货扫描', 'Arrival scanning'),
    type: 1,
    group: false,
    link: '/pages/worker/arriveScan?id=1&shelves=G-01',
    staff: true,
    content: b('', ''),
  },
  {
    id: 5,
    image: '/assets/img/nav-rates.svg',
    title: b('汇率查询', 'Exchange rates'),
    type: 2,
    group: false,
    link: 'https://www.example.com/rates',
    staff: false,
    content: b('', ''),
  },
]

/**
 * Generates sample notices, newest first, dated back from now so that they look recent whenever
 * the state is built. The argument must be in seconds, as nowSeconds() gives it, because each step
 * goes back 3 × 86400 = 259200 seconds, which is three days.
 */
function reports(now: number): Report[] {
  const list: Report[] = []
  // The bound and the 24 in the titles belong together, the latter being the count plus one. For
  // 30 notices they become 30 and 31, or the oldest would no longer be no. 1.
  for (let i = 1; i <= 23; i++) {
    // Ids rise as dates fall: i = 1 gives id 1, notice no. 23, three days before now, and i = 23
    // gives id 23, notice no. 1, 69 days before now.
    list.push({ id: i, title: b(`第${24 - i}期运营公告`, `Service notice no. ${24 - i}`), createtime: now - i * 3 * 86400 })
  }
  return list
}

export function content(now: number): Pick<DemoData, 'articles' | 'navigations' | 'banners' | 'notice' | 'reports'> {
  // The module-level lists act as templates, and each call hands out copies of their records.
  // Articles are copied down to their html pair. Navigation entries are copied one level deep, so
  // title and content are still the template's own pairs: change one by assigning a new pair, not
  // by writing to its zh or en.
  return {
    articles: articles.map((a) => ({ ...a, html: { ...a.html } })),
    navigations: navigations.map((n) => ({ ...n })),
    banners: ['/assets/img/banner-1.webp', '/assets/img/banner-2.webp', '/assets/img/banner-3.webp'],
    notice: b('新用户首单运费九折', '10% off the first shipment of new customers'),
    reports: reports(now),
  }
}
