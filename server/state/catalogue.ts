/** The fixed business catalogue of the demo: countries, regions, route lines, pick-up points, payment channels. */
import { bilingual as b } from '../i18n'
import type { DemoData } from './data'

/**
 * The currency names are built once, when the module loads, and the same object is placed wherever
 * the name is needed. The cedi pair stands both in Ghana's currency_name and in its currency_list,
 * so writing to its zh or en in place would show in both spots and in the result of every later
 * catalogue() call. To rename a currency in one state only, assign a new pair to the field.
 */
const cedi = b('加纳塞地', 'Ghanaian cedi')
/**
 * Nigeria's entry uses this pair for its main currency and for the first item of its
 * currency_list. Both countries list their own currency first and the dollar second, and the code
 * in currency is repeated as the first currency_code; keep the two equal when adding a country.
 */
const naira = b('尼日利亚奈拉', 'Nigerian naira')
/**
 * Shared by Ghana and Nigeria, which both offer USD as second currency, so a change made inside
 * this object for one country is seen in the other.
 */
const dollar = b('美元', 'US dollar')

/**
 * Picking from DemoData keeps the field types in one place: an incompatible change there makes the
 * object built below fail to compile. The union also lists what catalogue() must supply, so a key
 * added here without data is a type error, and so is data added there without its key here.
 * Articles, navigation entries, banners, the notice and the reports come from content() instead.
 */
export type Catalogue = Pick<
  DemoData,
  | 'countries'
  | 'regions'
  | 'lines'
  | 'fetchMethods'
  | 'categories'
  | 'services'
  | 'takePoints'
  | 'warehouse'
  | 'rechargeCards'
  | 'bankAccounts'
  | 'payQrImages'
  | 'labelPrinters'
  | 'contacts'
  | 'serviceContacts'
>

export function catalogue(): Catalogue {
  return {
    countries: [
      {
        id: 1,
        name: b('加纳', 'Ghana'),
        code: 'GH',
        currency: 'GHS',
        currency_name: cedi,
        rate: 0.47,
        mini_money: 10,
        currency_list: [
          { currency_code: 'GHS', currency_name: cedi },
          { currency_code: 'USD', currency_name: dollar },
        ],
        bulletin: {
          on: true,
          title: b('加纳线路公告', 'Ghana notice'),
          content: b(
            '<p>春节期间（2月8日至2月17日）仓库暂停收货，请合理安排发货时间。</p>',
            '<p>The warehouse receives no parcels from 8 to 17 February (Spring Festival). Please plan your shipments.</p>',
          ),
        },
      },
      {
        id: 2,
        name: b('尼日利亚', 'Nigeria'),
        code: 'NG',
        currency: 'NGN',
        currency_name: naira,
        rate: 0.0046,
        mini_money: 2000,
        currency_list: [
          { currency_code: 'NGN', currency_name: naira },
          { currency_code: 'USD', currency_name: dollar },
        ],
        bulletin: { on: false, title: b('', ''), content: b('', '') },
      },
    ],
    regions: [
      {
        id: 1,
        country_id: 1,
        name: 'Greater Accra',
        cities: [
          { id: 101, name: 'Accra' },
          { id: 102, name: 'Tema' },
          { id: 103, name: 'Madina' },
        ],
      },
      {
        id: 2,
        country_id: 1,
        name: 'Ashanti',
        cities: [
          { id: 201, name: 'Kumasi' },
          { id: 202, name: 'Obuasi' },
        ],
      },
      {
        id: 3,
        country_id: 1,
        name: 'Western',
        cities: [
          { id: 301, name: 'Takoradi' },
          { id: 302, name: 'Tarkwa' },
        ],
      },
      { id: 4, country_id: 1, name: 'Northern', cities: [{ id: 401, name: 'Tamale' }] },
      {
        id: 11,
        country_id: 2,
        name: 'Lagos',
        cities: [
          { id: 1101, name: 'Ikeja' },
          { id: 1102, name: 'Lekki' },
        ],
      },
      { id: 12, country_id: 2, name: 'Federal Capital Territory', cities: [{ id: 1201, name: 'Garki' }] },
    ],
    lines: [
      {
        id: 1,
        country_id: 1,
        name: b('空运普货', 'Air freight (general goods)'),
        express_cycle: '7-12',
        insure_rate: 3,
        is_special: 0,
        is_merge: 0,
        desc: b('不可运输电池、液体、粉末', 'No batteries, liquids or powders'),
        charge_type: 1,
        unit_price: 8500,
        rule: 'air',
        region_ids: [],
        fetch_types: [1, 2, 3],
        category_ids: [],
      },
      {
        id: 2,
        country_id: 1,
        name: b('空运敏感货', 'Air freight (special goods)'),
        express_cycle: '10-15',
        insure_rate: 5,
        is_special: 1,
        is_merge: 0,
        desc: b('不可运输管制刀具、易燃易爆物品', 'No knives, flammable or explosive goods'),
        charge_type: 1,
        unit_price: 11000,
        rule: 'air',
        region_ids: [],
        fetch_types: [1, 2],
        category_ids: [1, 2, 3],
      },
      {
        id: 3,
        country_id: 1,
        name: b('海运', 'Sea freight'),
        express_cycle: '45-60',
        insure_rate: 2,
        is_special: 0,
        is_merge: 1,
        desc: b('不可运输食品、药品', 'No food or medicine'),
        charge_type: 2,
        unit_price: 280000,
        rule: 'sea',
        region_ids: [],
        fetch_types: [1, 2, 3],
        category_ids: [],
      },
      {
        id: 4,
        country_id: 1,
        name: b('快递到门', 'Express to the door'),
        express_cycle: '5-8',
        insure_rate: 3,
        is_special: 0,
        is_merge: 0,
        desc: b('不可运输电池、液体', 'No batteries or liquids'),
        charge_type: 1,
        unit_price: 12000,
        rule: 'land',
        region_ids: [1, 2],
        fetch_types: [2, 3],
        category_ids: [],
      },
      {
        id: 6,
        country_id: 1,
        name: b('文件快递', 'Document express'),
        express_cycle: '3-5',
        insure_rate: 1,
        is_special: 0,
        is_merge: 0,
        desc: b('仅限文件和证件', 'Documents and papers only'),
        charge_type: 1,
        unit_price: 15000,
        rule: 'air',
        region_ids: [],
        fetch_types: [2],
        category_ids: [],
      },
      {
        id: 5,
        country_id: 2,
        name: b('拉各斯空运', 'Air freight Lagos'),
        express_cycle: '8-12',
        insure_rate: 3,
        is_special: 0,
        is_merge: 0,
        desc: b('不可运输电池、液体', 'No batteries or liquids'),
        charge_type: 1,
        unit_price: 1800000,
        rule: 'air',
        region_ids: [11],
        fetch_types: [1, 2],
        category_ids: [],
      },
    ],
    fetchMethods: [
      { id: 1, name: b('自提', 'Pick-up at a store'), is_merge: 0, fee: 0 },
      { id: 2, name: b('送货上门', 'Home delivery'), is_merge: 1, fee: 2000 },
      { id: 3, name: b('邮寄', 'Mail'), is_merge: 0, fee: 1500 },
    ],
    categories: [
      { id: 1, name: b('带电池', 'With battery'), price: 1000 },
      { id: 2, name: b('液体/化妆品', 'Liquids / cosmetics'), price: 800 },
      { id: 3, name: b('食品', 'Food'), price: 500 },
      { id: 4, name: b('粉末', 'Powder'), price: 600 },
    ],
    services: [
      { id: 1, name: b('打木架', 'Wooden frame') },
      { id: 2, name: b('气泡膜加固', 'Bubble wrap') },
      { id: 3, name: b('重新打包', 'Repacking') },
    ],
    takePoints: [
      {
        id: 1,
        name: b('阿克拉中心自提点', 'Accra Central Pick-up'),
        mobile: '0302000111',
        address: '12 Kwame Nkrumah Ave, Accra Central, Accra',
        line_ids: [1, 2, 3],
      },
      {
        id: 2,
        name: b('库马西阿杜姆自提点', 'Kumasi Adum Pick-up'),
        mobile: '0322000222',
        address: '5 Prempeh II St, Adum, Kumasi',
        line_ids: [1, 3],
      },
      {
        id: 3,
        name: b('拉各斯伊凯贾自提点', 'Lagos Ikeja Pick-up'),
        mobile: '08010000333',
        address: '21 Allen Ave, Ikeja, Lagos',
        line_ids: [5],
      },
      {
        id: 4,
        name: b('塔科拉迪市场自提点', 'Takoradi Market Circle Pick-up'),
        mobile: '0312000444',
        address: '8 Market Circle Rd, Takoradi',
        line_ids: [1, 2],
      },
      {
        id: 5,
        name: b('特马一区自提点', 'Tema Community 1 Pick-up'),
        mobile: '0303000555',
        address: '17 Harbour Rd, Community 1, Tema',
        line_ids: [3],
      },
    ],
    warehouse: {
      name: '王仓管',
      mobile: '13800138000',
      address: '广东省广州市白云区太和镇大源北路88号货运仓3号库',
    },
    rechargeCards: [
      { id: 1, country_id: 1, money: 10000, gives: 0 },
      { id: 2, country_id: 1, money: 50000, gives: 2000 },
      { id: 3, country_id: 1, money: 100000, gives: 6000 },
      { id: 4, country_id: 2, money: 2000000, gives: 100000 },
    ],
    bankAccounts: [
      {
        bank_card_username: 'Freight Hub Ltd',
        bank_card_number: '6222 0210 0100 8888 123',
        bank_name: b('中国工商银行', 'Industrial and Commercial Bank of China'),
      },
      { bank_card_username: 'Freight Hub Ghana', bank_card_number: '1441 0000 5566 77', bank_name: b('加纳泛非银行', 'Ecobank Ghana') },
    ],
    payQrImages: [
      {
        name: b('手机钱包收款码', 'Mobile money'),
        pay_qr_image: '/assets/img/pay-momo.png',
        pay_desc: b('扫码付款后请上传付款截图', 'Pay by scanning the code, then upload a screenshot'),
      },
      {
        name: b('支付宝收款码', 'Alipay'),
        pay_qr_image: '/assets/img/pay-alipay.png',
        pay_desc: b('付款时请备注您的会员号', 'Please write your member id in the payment note'),
      },
    ],
    labelPrinters: [
      { id: 1, name: 'Accra label printer 1' },
      { id: 2, name: 'Accra label printer 2' },
    ],
    contacts: { whatsapp: '233240000100', mobile: '0240000100', wx_number: 'https://work.weixin.qq.com/kfid/demo' },
    serviceContacts: [
      { username: 'Abena (Accra)', mobile: '0240000101', whatsapp: '233240000101', wx_number: 'freight_accra' },
      { username: '小林 (广州仓)', mobile: '13800138001', whatsapp: '8613800138001', wx_number: 'freight_gz' },
    ],
  }
}
