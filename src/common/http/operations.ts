/** Every server operation by name, with its path under the server base URL. */
export const operationPaths = {
  help: '/api/index/help',
  logoutAccount: '/api/user/logoutAccount',
  register: '/api/user/register',
  login: '/api/user/login',
  changeUserInfo: '/api/user/profile',
  areaCode: '/api/index/areaCode',
  smsSend: '/api/sms/send',
  emsSend: '/api/ems/send', // no caller
  resetpwd: '/api/user/resetpwd',
  userInfo: '/api/user/index',
  getPayType: '/api/agent_buy/getPayType',
  userNews: '/api/user/news',
  userReadNews: '/api/user/readNews',
  reportList: '/api/report/list',
  navigationList: '/api/navigation/list',
  navigationDetail: '/api/navigation/detail',
  rechargeConfig: '/api/recharge/activity',
  userRecharge: '/api/recharge/add',
  rechargeLog: '/api/user/moneylog',
  rechargeList: '/api/recharge/list',
  customers: '/api/user/customers',
  lastCustomers: '/api/user/lastCustomers',
  userQrCode: '/api/user/qrCode',
  countryList: '/api/index/country',
  getaddress: '/api/address/getaddress',
  addressRegions: '/api/address/regions',
  indexInfo: '/api/index/show',
  addAddress: '/api/address/address',
  deladdress: '/api/address/deladdress',
  defaultAddress: '/api/address/defaultAddress',
  warehouseAddress: '/api/common/warehouse',
  categoryList: '/api/order/category',
  serviceList: '/api/order/serviceList',
  fetchType: '/api/order/fetchType',
  forecastOrder: '/api/order/forecastOrder',
  completePackage: '/api/order/completePackage',
  myorder: '/api/order/myorder',
  removeOrder: '/api/order/removeorder',
  orderDetail: '/api/order/orderDetail', // no caller
  routeLineList: '/api/order/line',
  takeList: '/api/order/takeList',
  createpackage: '/api/order/createpackage', // no caller
  storeScan: '/api/store/storeScan',
  questionReason: '/api/order/toQuestionWarehouse', // no caller
  storeok: '/api/store/storeok',
  getShelfNumberByUid: '/api/store/getShelfNumberByUid',
  orderAdd: '/api/store/add',
  mypackage: '/api/order/mypackage',
  packageDetail: '/api/order/packageDetail',
  packagetrack: '/api/order/orderTrack',
  payCheckout: '/api/pay/checkout',
  payPayment: '/api/pay/payment',
  workerPackageList: '/api/worker/packList', // no caller
  getOrdersByPackage: '/api/worker/getOrdersByPackage', // no caller
  packPackage: '/api/worker/packPackage', // no caller
  batchScan: '/api/store/batchScan', // no caller
  batchList: '/api/store/batchList', // no caller
  addBatch: '/api/store/addBatch', // no caller
  orderArrive: '/api/worker/arrive',
  labelPrinters: '/api/worker/labelPrinters', // no caller
  arriveScan: '/api/worker/arriveScan',
  fetchOrders: '/api/worker/fetchOrders',
  signScan: '/api/worker/signScan',
  workerSign: '/api/worker/sign',
  workerPrint: '/api/worker/print',
  getSiteSetting: '/api/common/getSiteSetting',
  freight: '/api/index/freight',
  updatePackage: '/api/order/updatePackage',
  lineCategory: '/api/order/lineCategory',
  lineRegion: '/api/order/lineRegion', // no caller
  poster: '/api/user/poster',
  bindpid: '/api/user/bindpid',
  bindlist: '/api/user/bindlist',
  secondList: '/api/user/secondList',
  publish: '/api/agent_buy/publish',
  agentBuyList: '/api/agent_buy/index',
  agentBuyDetails: '/api/agent_buy/details',
  agentBuyPayment: '/api/agent_buy/payment',
  agentBuyDelete: '/api/agent_buy/delete',
  bulletbox: '/api/index/getCountryContent',
  workerStartPost: '/api/worker/startPost', // no caller
  deliverScan: '/api/worker/deliverScan',
  deliverSub: '/api/worker/deliver',
  isStoreShelfList: '/api/store/isStoreShelfList',
  isStoreShelfDetail: '/api/store/isStoreShelfDetail',
  isStoreShelfScan: '/api/store/isStoreShelfScan',
  isStoreShelfUpdate: '/api/store/isStoreShelfUpdate',
  getOrderStatistics: '/api/user/getOrderStatistics', // no caller
} as const

/**
 * The union of the table's keys, taken from the object itself so that names and paths cannot drift
 * apart. `OperationTable` maps over this union for its types while `http` is filled at run time
 * from `Object.entries(operationPaths)`; the cast there holds because both start from the same
 * keys. For example, the key `login` gives `http.login`, which posts to '/api/user/login'.
 * Renaming a key therefore renames the call on `http` and makes a stale entry in
 * `uncalledOperations` a type error, whereas changing only a path leaves this type and its users
 * untouched.
 */
export type OperationName = keyof typeof operationPaths

/** The operations that no screen calls; the table keeps them so the set matches the server. */
export const uncalledOperations: readonly OperationName[] = [
  'emsSend',
  'orderDetail',
  'createpackage',
  'questionReason',
  'workerPackageList',
  'getOrdersByPackage',
  'packPackage',
  'batchScan',
  'batchList',
  'addBatch',
  'labelPrinters',
  'lineRegion',
  'workerStartPost',
  'getOrderStatistics',
]
