// Typed navigation: every page address names a page of the table and carries that page's query fields, so a
// wrong path or a missing field fails the type check. Values are encoded once here and decoded once by the stack.
import * as nav from '@/kit/nav'
import { pageUrl as kitPageUrl } from '@/kit/url'
import { pageDefs, type PagePath } from '@/pages'

/** 'text': needed text; 'text?': optional text; 'flag': true/false, false when absent. */
type FieldKind = 'text' | 'text?' | 'flag'

/** The query fields of the pages that take any; a page not listed takes none. */
export const pageQueries = {
  'pages/index/index': { data: 'text?' },
  'pages/shops/shops': { isCount: 'flag', isTwo: 'flag' },
  'pages/shops/shopBasicInfo': { shopId: 'text' },
  'pages/shopHomePage/goodsDetail/goodsDetail': { data: 'text', type: 'text?', Shop_Id: 'text?' },
  'pages/shopHomePage/search/searchResult': { keywords: 'text?' },
  'pages/supplierManagement/selectSupplier': { type: 'text?' },
  'pages/placeOrder/order': { data: 'text', Shop_Id: 'text?' },
  'pages/order/allOrder': { data: 'text?', shopId: 'text?' },
  'pages/order/orderManagement/shopOrderDetail': { orderPayId: 'text', provrId: 'text?', details: 'text?' },
  'pages/order/orderDelivery/orderDetails': { orderPayId: 'text', provrId: 'text?', details: 'text?' },
  'pages/order/orderDelivery/setWarehouse': { orderId: 'text' },
  'pages/order/orderDelivery/setHouse': { orderId: 'text' },
  'pages/order/orderManagement/shopOrder': { shopId: 'text' },
  'pages/order/cashPay': { OrderId: 'text', OrderType: 'text?' },
  'pages/activity/buyTogether/buyDetail': { id: 'text' },
  'pages/activity/buyTogether/chat/chat': { data: 'text' },
  'pages/activity/bidding/biddingDetail': { id: 'text', status: 'text?' },
  'pages/activity/bidding/joinShop': { id: 'text' },
  'pages/personal/message/messageDetails': { data: 'text', isRead: 'text?' },
  'pages/personal/clockIn/clockIn': { data: 'text' },
} as const satisfies Partial<Record<PagePath, Record<string, FieldKind>>>

type Queries = typeof pageQueries
type FieldsOf<P extends PagePath> = P extends keyof Queries ? Queries[P] : Record<never, never>

type Sent<K> = K extends 'flag' ? boolean : string | number
type NeededKeys<F> = { [N in keyof F]: F[N] extends 'text' ? N : never }[keyof F]
type Flat<T> = { [K in keyof T]: T[K] } & {}

/** What an opener sends to page P. */
export type QueryOf<P extends PagePath> = Flat<
  { [N in NeededKeys<FieldsOf<P>>]: Sent<FieldsOf<P>[N]> } & { [N in Exclude<keyof FieldsOf<P>, NeededKeys<FieldsOf<P>>>]?: Sent<FieldsOf<P>[N]> }
>

/** What page P reads of its query. */
export type ReadQuery<P extends PagePath> = Flat<{
  [N in keyof FieldsOf<P>]: FieldsOf<P>[N] extends 'flag' ? boolean : FieldsOf<P>[N] extends 'text' ? string : string | undefined
}>

declare const pageUrlBrand: unique symbol
/** An address built by `pageUrl`, or the bare path of a page that needs no query. */
export type PageUrl = (string & { readonly [pageUrlBrand]: true }) | `/${PathWithoutNeeds}`
type PathWithoutNeeds = { [P in PagePath]: NeededKeys<FieldsOf<P>> extends never ? P : never }[PagePath]

type ParamsArg<P extends PagePath> = NeededKeys<FieldsOf<P>> extends never ? [params?: QueryOf<P>] : [params: QueryOf<P>]

export function pageUrl<P extends PagePath>(path: `/${P}`, ...[params]: ParamsArg<P>): PageUrl {
  return kitPageUrl(path, params as Record<string, string | number | boolean> | undefined) as PageUrl
}

const known = new Set<string>(pageDefs.map((d) => d.path))

/** An address that came as text (a component's property): a page of the table, or nothing. */
export function toPageUrl(url: string): PageUrl | undefined {
  const path = url.split('?')[0].replace(/^\/+/, '')
  return known.has(path) ? ((url.startsWith('/') ? url : '/' + url) as PageUrl) : undefined
}

export const open = (url: PageUrl): Promise<void> => nav.open(url)
export const replace = (url: PageUrl): Promise<void> => nav.replace(url)
export const relaunch = (url: PageUrl): Promise<void> => nav.relaunch(url)
export const switchTab = (url: PageUrl): Promise<void> => nav.switchTab(url)
export const back = (...delta: [delta?: number]): Promise<void> => nav.back(...delta)

/** The sign-in page in place of the whole stack, so a signed-out user has no way back into signed-in pages. */
export const toSignIn = (): Promise<void> => nav.relaunch('/pages/index/login')

/** The one rule for a yes/no in an address. */
export function queryFlag(value: string | undefined): boolean {
  return value === 'true' || value === '1'
}

/** Reads a page's query (as the stack hands it to onLoad, decoded once) by the page's fields. */
export function readQuery<P extends PagePath>(path: P, query: Record<string, string>): ReadQuery<P> {
  const fields = (pageQueries as Partial<Record<PagePath, Record<string, FieldKind>>>)[path] ?? {}
  const out: Record<string, string | boolean | undefined> = {}
  for (const [name, kind] of Object.entries(fields)) {
    const v = query[name]
    out[name] = kind === 'flag' ? queryFlag(v) : kind === 'text' ? (v ?? '') : v
  }
  return out as ReadQuery<P>
}
