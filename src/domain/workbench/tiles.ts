// The workbench's tiles and how the user's role picks them: a tile shows when its role differs from the user's.
import { pageUrl, type PageUrl } from '@/common/navigation'

export interface MainTile {
  workName: string
  workDetail: string
  workIcon: string
  url: PageUrl
  role: number
}

export interface SmallTile {
  modulesIcon: string
  modulesName: string
  url?: PageUrl
  type?: 'signIn'
  role?: number
  color: string
}

export interface TileGroup {
  tip: string
  list: SmallTile[]
  showList: SmallTile[]
}

export const MAIN_WORK: readonly MainTile[] = [
  {
    workName: '一键下单',
    workDetail: '帮助小店代下单',
    workIcon: '/static/images/place_order.jpg',
    url: pageUrl('/pages/shops/shops'),
    role: 2,
  },
  {
    workName: '一键结算',
    workDetail: '帮助商家收款',
    workIcon: '/static/images/settle_accounts.jpg',
    url: pageUrl('/pages/shops/shops', { isCount: true }),
    role: 2,
  },
]

/** The two groups of small tiles, each with its list shown still empty. */
export function tileGroups(): TileGroup[] {
  return [
    {
      tip: '常用服务',
      list: [
        { modulesIcon: 'icon-daka', modulesName: '到店打卡', type: 'signIn', role: 2, color: '#ff8a3d' },
        { modulesIcon: 'icon-pintuan', modulesName: '拼团专区', url: '/pages/activity/buyTogether/buyList', role: 2, color: '#f5576c' },
        { modulesIcon: 'icon-jingjia', modulesName: '竞价专区', url: '/pages/activity/bidding/bidding', role: 2, color: '#a76bf3' },
        { modulesIcon: 'icon-zhuce', modulesName: '小店代注册', url: '/pages/personal/replaceRegister/replaceRegister', role: 2, color: '#2fbf71' },
        { modulesIcon: 'icon-peisong', modulesName: '订单配送', url: '/pages/order/orderDelivery/order', role: 1, color: '#1a9bf0' },
      ],
      showList: [],
    },
    {
      tip: '与我相关',
      list: [
        { modulesIcon: 'icon-xiaodian', modulesName: '小店管理', url: '/pages/shops/shopManage', role: 2, color: '#ffb400' },
        { modulesIcon: 'icon-shangjia', modulesName: '商家管理', url: '/pages/supplierManagement/setSupplier', color: '#1a6fe8' },
        { modulesIcon: 'icon-tongji', modulesName: '销售统计', url: '/pages/personal/reportForm/reportForm', role: 2, color: '#00b8c4' },
        { modulesIcon: 'icon-shezhi', modulesName: '个人设置', url: '/pages/personal/personal', color: '#7d8ca3' },
      ],
      showList: [],
    },
  ]
}

/** An empty role is absent; the rest compare by value, so the text "2" equals the number 2. */
export function roleKey(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return String(value)
}

/** A tile shows for a user whose role differs from the tile's (two absent roles are equal). */
export function showsFor(role: unknown, tileRole: unknown): boolean {
  return roleKey(tileRole) !== roleKey(role)
}

export function roleName(role: unknown): string {
  const key = roleKey(role)
  if (key === '1') return '业务员'
  if (key === '2') return '司机'
  return '业务员兼司机'
}

/** The large tiles a role sees: none for a driver. */
export function mainTilesFor(role: unknown): MainTile[] {
  return roleKey(role) === '2' ? [] : MAIN_WORK.filter((t) => showsFor(role, t.role))
}
