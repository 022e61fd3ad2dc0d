// Every key the app keeps on the device, in one place.
export const KEYS = {
  loginData: 'login_data',
  supplierData: 'supplier_data',
  logOnRole: 'logOnRole',
  isLogin: 'isLogin-z',
  loginAccount: 'loginAccount',
  customerService: 'customerService',
  pushClientId: 'pushClientId',
  homeShopId: 'home_shopId',
  listShopId: 'listShopId',
  searchHistory: 'searchHistory',
  oldKeys: 'OldKeys',
  orderEditAdress: 'orderEditAdress',
} as const
