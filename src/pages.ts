// The app's 56 pages in registration order, with their window styles. The first row is the entry page.
import type { BarButton, PageDef } from '@/kit/pageTable'

/**
 * Shared by reference between many rows below, so a change to its glyph or action reaches all of
 * them at once. The income page spells out the same glyph with the action 'none' instead of using
 * this constant, so it has to be edited separately if the glyph changes.
 */
const message: BarButton = { kind: 'glyph', glyph: '\ue743', action: 'message' }
/**
 * Used by the storefront home row only; the other storefront tabs carry the message button or a
 * text button. The BarButton annotation checks the object here, at its definition, rather than at
 * the row that uses it.
 */
const magnifier: BarButton = { kind: 'glyph', glyph: '\ue611', action: 'search' }
/**
 * Belongs to the message list row, which takes this button where many other pages show the message
 * button. Its action is a different word from the other two constants, so the three cannot be
 * swapped for one another without changing what a press reports.
 */
const read: BarButton = { kind: 'glyph', glyph: '\ue660', action: 'read' }

/**
 * Paths are written without a leading slash or a query, the form that parseUrl returns and that
 * startUrls compares. They are repeated as plain strings in the restore sets, in NETWORK_PAGE and
 * SIGN_IN_PAGE and in the tab bar below, so a rename has to be made there too. The rows marked
 * isTabBar are the same five pages that tabBar lists. Giving isTabBar or seeThrough to a page in a
 * restore set breaks the lifecycle test. The closing 'as const satisfies' checks each row against
 * PageDef yet keeps the exact path texts for the type that follows.
 */
export const pageDefs = [
  { path: 'pages/index/index', bar: 'own', refresh: true },
  { path: 'pages/index/login', bar: 'own', keyboard: 'resize' },
  { path: 'pages/personal/account/register/register', bar: 'solid', title: '注册', subWindows: [{ id: 'regnPopMyself' }] },
  { path: 'pages/shops/shops', bar: 'gradient', title: '全部小店', button: message, refresh: true },
  { path: 'pages/shopHomePage/shopHomePage', bar: 'gradient', title: '', button: magnifier, refresh: true, isTabBar: true },
  { path: 'pages/shopHomePage/allProduct', bar: 'gradient', title: '全部商品', button: message, refresh: true, isTabBar: true },
  { path: 'pages/shopHomePage/activityGoods', bar: 'gradient', title: '活动专区', button: message, isTabBar: true },
  { path: 'pages/shopHomePage/cart', bar: 'gradient', title: '购物车', button: { kind: 'text', text: '管理' }, isTabBar: true },
  { path: 'pages/shopHomePage/category', bar: 'gradient', search: 'readonly', searchPlaceholder: '请输入关键字', button: message, isTabBar: true },
  { path: 'pages/shopHomePage/search/search', bar: 'own', keyboard: 'resize' },
  { path: 'pages/shopHomePage/salesRank', bar: 'gradient', title: '销售排行', refresh: true },
  { path: 'pages/personal/message/message', bar: 'gradient', title: '消息', button: read, refresh: true },
  { path: 'pages/shopHomePage/search/searchResult', bar: 'gradient', search: 'editable', searchPlaceholder: '请输入关键字', button: { kind: 'text', text: '搜索' }, refresh: true },
  { path: 'pages/personal/personal', bar: 'gradient', title: '个人中心', button: message },
  { path: 'pages/shops/shopManage', bar: 'gradient', title: '小店管理', button: message },
  { path: 'pages/shops/shopBasicInfo', bar: 'gradient', title: '基本信息', button: message },
  { path: 'pages/order/orderManagement/shopOrder', bar: 'gradient', title: '订单管理', button: message, refresh: true },
  { path: 'pages/order/orderManagement/shopOrderDetail', bar: 'gradient', title: '订单详情', button: message },
  { path: 'pages/personal/incomeManage', bar: 'gradient', title: '收入管理', button: { kind: 'glyph', glyph: '\ue743', action: 'none' } },
  { path: 'pages/personal/account/account', bar: 'gradient', title: '账户与安全', button: message },
  { path: 'pages/personal/account/phoneNumber/currentBindPhone', bar: 'gradient', title: '修改手机号', button: message },
  { path: 'pages/personal/account/phoneNumber/verifyOldPhone', bar: 'plain' },
  { path: 'pages/personal/account/phoneNumber/changePhone', bar: 'gradient', title: '更换绑定手机', button: message },
  { path: 'pages/personal/account/password/resetPsw', bar: 'gradient', title: '修改登录密码', button: message },
  { path: 'pages/personal/clockIn/staffLoaction', bar: 'solid', title: '定位小店' },
  { path: 'pages/personal/clockIn/clockIn', bar: 'solid', title: '打卡', button: { kind: 'text', text: '帮助' } },
  { path: 'pages/personal/reportForm/reportForm', bar: 'gradient', title: '销售统计', button: message },
  { path: 'pages/shopHomePage/goodsDetail/goodsDetail', bar: 'transparent', title: '商品详情' },
  { path: 'pages/placeOrder/order', bar: 'gradient', title: '确认订单', button: message },
  { path: 'pages/personal/account/password/forgetPsw', bar: 'solid', title: '忘记密码' },
  { path: 'pages/yinsi/yinsi', bar: 'gradient', title: '《隐私政策》' },
  { path: 'pages/yhxy/yhxy', bar: 'gradient', title: '《用户协议》' },
  { path: 'pages/personal/about', bar: 'gradient', title: '关于我们', button: message },
  { path: 'pages/personal/reportForm/purchaseStatistics', bar: 'gradient', title: '业务员销售报表', button: message },
  { path: 'pages/personal/reportForm/salesReport', bar: 'gradient', title: '小店采购统计', button: message },
  { path: 'pages/personal/message/messageDetails', bar: 'gradient', title: '' },
  { path: 'pages/order/allOrder', bar: 'plain' },
  { path: 'pages/order/cashPay', bar: 'solid', title: '现金支付' },
  { path: 'pages/placeOrder/adress', bar: 'gradient', title: '收货地址' },
  { path: 'pages/supplierManagement/selectSupplier', bar: 'solid', title: '选择供应商' },
  { path: 'pages/supplierManagement/affiliation', bar: 'solid', title: '商家' },
  { path: 'pages/supplierManagement/setSupplier', bar: 'solid', title: '商家列表' },
  { path: 'pages/activity/buyTogether/buyList', bar: 'gradient', title: '拼团列表', button: message, refresh: true },
  { path: 'pages/activity/buyTogether/buyDetail', bar: 'transparent', title: '拼团详情' },
  { path: 'pages/activity/buyTogether/chat/chat', bar: 'solid', title: '聊天室', keyboard: 'resize' },
  { path: 'pages/activity/bidding/bidding', bar: 'gradient', title: '竞价', button: message, refresh: true },
  { path: 'pages/activity/bidding/biddingDetail', bar: 'gradient', title: '', button: message },
  { path: 'pages/personal/gift/giftSupervise', bar: 'gradient', title: '赠品管理', button: { kind: 'text', text: '赠品申请', width: 70, color: '#dddddd' }, refresh: true },
  { path: 'pages/personal/gift/giftApply', bar: 'gradient', title: '申请赠品', refresh: true },
  { path: 'pages/order/orderDelivery/order', bar: 'gradient', title: '订单配送', button: message, refresh: true },
  { path: 'pages/order/orderDelivery/orderDetails', bar: 'gradient', title: '订单详情', button: message },
  { path: 'pages/activity/bidding/joinShop', bar: 'gradient', title: '参与小店', refresh: true },
  { path: 'pages/personal/replaceRegister/replaceRegister', bar: 'gradient', title: '代理注册', subWindows: [{ id: 'regnPop' }] },
  { path: 'pages/index/network', bar: 'own', seeThrough: true },
  { path: 'pages/order/orderDelivery/setWarehouse', bar: 'own' },
  { path: 'pages/order/orderDelivery/setHouse', bar: 'plain', title: '' },
] as const satisfies readonly PageDef[]

/**
 * The union of the exact path texts in the table, so a new row extends it without a second edit.
 * Indexing by number gives the type of any row, and 'path' then picks its literal:
 * 'pages/yinsi/yinsi' belongs to it, while '/pages/yinsi/yinsi' with a leading slash does not.
 * This depends on the table staying 'as const'; annotated as an array of PageDef instead, it would
 * give only the general type that PageDef declares for a path.
 */
export type PagePath = (typeof pageDefs)[number]['path']

/** The storefront tab bar, in order. */
export const tabBar = [
  { text: '首页', path: 'pages/shopHomePage/shopHomePage', icon: '/static/tab/home.png', selectedIcon: '/static/tab/select_home.png' },
  { text: '全部商品', path: 'pages/shopHomePage/allProduct', icon: '/static/tab/all_goos.png', selectedIcon: '/static/tab/select_all_goods.png' },
  { text: '活动', path: 'pages/shopHomePage/activityGoods', icon: '/static/tab/active.png', selectedIcon: '/static/tab/select_active.png' },
  { text: '购物车', path: 'pages/shopHomePage/cart', icon: '/static/tab/cart.png', selectedIcon: '/static/tab/select_cart.png' },
  { text: '分类', path: 'pages/shopHomePage/category', icon: '/static/tab/category.png', selectedIcon: '/static/tab/select_category.png' },
] as const
