// The server's catalogue of named calls, shared by the app and the stand-in.

/**
 * Every server call, as data. Flags: R = run the supplier-relation check beside the call (notCheckStore),
 * N = send no credentials (isCode), B = the second base URL. `called` = some page, component or action uses it.
 */
export const catalogue = [
  { name: 'login', path: '/Login/login', flags: '', called: true },
  { name: 'forgetPassword', path: '/Login/forgetPassword', flags: 'RN', called: true },
  { name: 'sendMsg', path: '/Login/sendMsg', flags: 'N', called: true },
  { name: 'editpwd', path: '/login/editpwd', flags: 'R', called: true },
  { name: 'getPhone', path: '/Login/contactService', flags: 'B', called: true },
  { name: 'editUsrIcon', path: '/Login/editUsrIcon', flags: '', called: true },
  { name: 'loginSetCid', path: '/login/SetCid', flags: '', called: true },
  { name: 'registSale', path: '/Login/registSale', flags: '', called: true },
  { name: 'firstRegn', path: '/Login/firstRegn', flags: '', called: true },
  { name: 'otherRegn', path: '/Login/otherRegn', flags: '', called: true },
  { name: 'shopList', path: '/Index/shopList', flags: 'R', called: true },
  { name: 'shopInfo', path: '/Index/shopInfo', flags: 'R', called: true },
  { name: 'editMobile', path: '/Index/editMobile', flags: 'R', called: true },
  { name: 'GdsRank', path: '/Index/GdsRank', flags: 'R', called: true },
  { name: 'selectProvr', path: '/Index/selectProvr', flags: '', called: true },
  { name: 'affiliatedProvr', path: '/Index/affiliatedProvr', flags: '', called: true },
  { name: 'deleteProvrRel', path: '/Index/deleteProvrRel', flags: '', called: true },
  { name: 'updateCache', path: '/Index/updateCache', flags: '', called: true },
  { name: 'checkRel', path: '/Index/checkRel', flags: '', called: true },
  { name: 'todayOrdrNum', path: '/Index/todayOrdrNum', flags: '', called: true },
  { name: 'getShopMsgList', path: '/Shop/getShopMsgList', flags: '', called: true },
  { name: 'getShopList', path: '/Shop/getShopList', flags: 'R', called: true },
  { name: 'clockIn', path: '/Shop/clockIn', flags: 'R', called: true },
  { name: 'getSaleStatistic', path: '/Shop/getSaleStatistic', flags: 'R', called: true },
  { name: 'shopStatistic', path: '/Shop/shopStatistic', flags: 'R', called: true },
  { name: 'shopSendMsg', path: '/Shop/sendMsg', flags: '', called: true },
  { name: 'registerShop', path: '/Shop/registerShop', flags: '', called: true },
  { name: 'activityList', path: '/Provr/provrActivity', flags: 'R', called: true },
  { name: 'getBrandsById', path: '/Provr/getBrandsById', flags: 'R', called: true },
  { name: 'GdsList', path: '/Provr/GdsList', flags: 'R', called: true },
  { name: 'categoryProvrGoodList', path: '/Provr/categoryProvrGoodList', flags: '', called: true },
  { name: 'clsGoods', path: '/Provr/clsGoods', flags: '', called: true },
  { name: 'platGds', path: '/Provr/platGds', flags: '', called: true },
  { name: 'provrSearch', path: '/Provr/search', flags: '', called: true },
  { name: 'gdsMsg', path: '/Goods/gdsMsg', flags: 'R', called: true },
  { name: 'gdsPicData', path: '/Goods/gdsPicData', flags: 'R', called: true },
  { name: 'gdsParam', path: '/Goods/gdsParam', flags: 'R', called: true },
  { name: 'GdsNotify', path: '/Goods/GdsNotify', flags: 'R', called: true },
  { name: 'myCart', path: '/Cart/myCart', flags: 'R', called: true },
  { name: 'addCart', path: '/Cart/addCart', flags: 'R', called: true },
  { name: 'delCart', path: '/Cart/delCart', flags: 'R', called: true },
  { name: 'editCart', path: '/Cart/editCart', flags: 'R', called: true },
  { name: 'addCartTotal', path: '/Cart/addCartTotal', flags: 'R', called: true },
  { name: 'getShopBuyHistory', path: '/Cart/getShopBuyHistory', flags: '', called: true },
  { name: 'receiveAddress', path: '/Cart/receiveAddress', flags: 'R', called: true },
  { name: 'getOrderList', path: '/Order/lists', flags: 'R', called: true },
  { name: 'getOrderDetail', path: '/Order/detail', flags: 'R', called: true },
  { name: 'confirm', path: '/Order/confirm', flags: 'R', called: true },
  { name: 'orderSubmit', path: '/Order/submit', flags: 'R', called: true },
  { name: 'cancle', path: '/Order/cancle', flags: 'R', called: true },
  { name: 'salesAccess', path: '/Order/salesAccess', flags: 'R', called: true },
  { name: 'reviewAfterDetail', path: '/Order/reviewAfterDetail', flags: 'R', called: true },
  { name: 'setGoodsItem', path: '/Order/setGoodsItem', flags: '', called: true },
  { name: 'setGoodsCnt', path: '/Order/setGoodsCnt', flags: '', called: true },
  { name: 'payDetail', path: '/Order/payDetail', flags: '', called: true },
  { name: 'countAmount', path: '/Amount/countAmount', flags: 'R', called: true },
  { name: 'getPayWay', path: '/Pay/payMethod', flags: 'R', called: true },
  { name: 'getPayQRCode', path: '/Pay/payMent', flags: 'R', called: true },
  { name: 'payMethod', path: '/Pay/payMethod', flags: 'R', called: true },
  { name: 'cashDetail', path: '/Pay/cashDetail', flags: 'R', called: true },
  { name: 'cashList', path: '/Pay/cashList', flags: 'R', called: true },
  { name: 'msgList', path: '/Message/msgList', flags: '', called: true },
  { name: 'msgCount', path: '/Message/msgCount', flags: '', called: true },
  { name: 'msgAllreade', path: '/Message/msgAllreade', flags: '', called: true },
  { name: 'msgReade', path: '/Message/msgReade', flags: '', called: true },
  { name: 'delMessage', path: '/Message/delete', flags: '', called: true },
  { name: 'presentList', path: '/Present/presentList', flags: '', called: true },
  { name: 'applPresent', path: '/Present/applPresent', flags: '', called: true },
  { name: 'presentSurplusList', path: '/Present/surplusList', flags: '', called: true },
  { name: 'presentGiveList', path: '/Present/giveList', flags: '', called: true },
  { name: 'presentApplList', path: '/Present/applList', flags: '', called: true },
  { name: 'groupList', path: '/Group/groupList', flags: '', called: true },
  { name: 'groupListing', path: '/Group/groupListing', flags: '', called: true },
  { name: 'groupListEnd', path: '/Group/typList', flags: '', called: true },
  { name: 'groupDetail', path: '/Group/detail', flags: '', called: true },
  { name: 'getBidList', path: '/bidding/getBidList', flags: '', called: true },
  { name: 'getBidInfo', path: '/bidding/getBidInfo', flags: '', called: true },
  { name: 'getProvrInfo', path: '/bidding/getProvrInfo', flags: '', called: true },
  { name: 'getShopInfo', path: '/bidding/getShopInfo', flags: '', called: true },
  { name: 'getProvrShopInfo', path: '/bidding/getProvrShopInfo', flags: '', called: true },
  // not called by the app; kept as the server's vocabulary
  { name: 'gdsSalesRank', path: '/Index/gdsSalesRank', flags: 'R', called: false },
  { name: 'provrInfo', path: '/Provr/provrInfo', flags: 'R', called: false },
  { name: 'provrGoodsList', path: '/Provr/provrGoodsList', flags: 'R', called: false },
  { name: 'categoryList', path: '/Provr/categoryList', flags: 'R', called: false },
  { name: 'check', path: '/Goods/check', flags: 'R', called: false },
  { name: 'selledAdd', path: '/Order/selledAdd', flags: 'R', called: false },
  { name: 'sellingAdd', path: '/Order/sellingAdd', flags: 'R', called: false },
  { name: 'changeAmountByPrice', path: '/Order/changeAmountByPrice', flags: 'R', called: false },
  { name: 'changeAmountByTotle', path: '/Order/changeAmountByTotle', flags: 'R', called: false },
  { name: 'changeAmount', path: '/Order/changeAmount', flags: 'R', called: false },
  { name: 'changeAmountByNum', path: '/Order/changeAmountByNum', flags: 'R', called: false },
  { name: 'groupIndex', path: '/Group/Index', flags: '', called: false },
  { name: 'getProvrInfoLater', path: '/bidding/getProvrInfoLater', flags: '', called: false },
  { name: 'getPtmTyp', path: '/bidding/getPtmTyp', flags: '', called: false },
  { name: 'version', path: '/Info/version', flags: '', called: false },
  { name: 'getError', path: '/Error/getErrorMsg', flags: 'N', called: false },
] as const satisfies ReadonlyArray<{ name: string; path: string; flags: '' | 'R' | 'N' | 'RN' | 'B'; called: boolean }>

/**
 * A union with one member per row, in which each name stays tied to its own path, flags and
 * `called` value. This rests on `as const` keeping the literals and on `satisfies` checking the
 * rows without widening them; a plain type annotation on the array would turn every name into
 * `string`. The check also fixes how flags are written: 'RN' compiles, while 'NR' does not.
 */
export type CatalogueEntry = (typeof catalogue)[number]
/**
 * The union of the literal names, derived from the rows, so adding or removing a row changes what
 * compiles wherever a name is used. Rows with `called: false`, such as 'version', belong to it
 * too. Two equal names would collapse into one member here without a compile error.
 */
export type ApiName = CatalogueEntry['name']

/**
 * Finds a row by its name, the only field that can serve as a key: 'getPayWay' and 'payMethod'
 * share the path /Pay/payMethod. The match is exact and case-sensitive, so 'GdsRank' is found only
 * in that spelling. It scans from the top and stops at the first match. The result is the
 * catalogue's own object, not a copy, and its type is the whole union, so passing a literal name
 * does not narrow the path or flags.
 */
export function catalogueEntry(name: ApiName): CatalogueEntry {
  const entry = catalogue.find((e) => e.name === name)
  // The parameter type already excludes unknown names, so this is reached only when a plain string
  // was cast to `ApiName`, as the area test does with the keys it finds. There, a key missing from
  // the catalogue stops the test with this error instead of being listed as misplaced.
  if (!entry) throw new Error(`Unknown call: ${name}`)
  return entry
}

/** The server areas, one file of records each under wire/areas/. */
export const AREAS = ['Login', 'Index', 'Shop', 'Provr', 'Goods', 'Cart', 'Order', 'Amount', 'Pay', 'Message', 'Present', 'Group', 'bidding'] as const
/**
 * The exact spellings matter beyond this type: the area test builds both the module path and the
 * export name from them, so 'bidding' stands for areas/bidding.ts and `biddingCalls`, with a small
 * b. A new area needs its entry here before `areaOf` can return it.
 */
export type AreaName = (typeof AREAS)[number]

/** The area whose file declares a call: the first part of its path, whatever its case ("/login/editpwd" is Login's). */
export function areaOf(name: ApiName): AreaName | undefined {
  // Paths begin with a slash, so the split puts an empty text first and the area second:
  // '/login/editpwd' gives '', 'login', 'editpwd', and index 1 is 'login'. The path decides, not
  // the name: 'getPhone' has the path /Login/contactService and so belongs to Login, and
  // 'getProvrInfo' belongs to bidding rather than Provr. An unknown name throws in
  // `catalogueEntry` before any of this.
  const head = catalogueEntry(name).path.split('/')[1]?.toLowerCase()
  // Both sides are lowercased for the comparison, but the value returned is the spelling in
  // `AREAS`: 'login' comes back as 'Login', which the area test can compare directly with its loop
  // variable. This needs the entries to differ by more than case. A path outside the listed areas
  // gives undefined, as for 'version' (/Info/version) and 'getError' (/Error/getErrorMsg).
  return AREAS.find((a) => a.toLowerCase() === head)
}
