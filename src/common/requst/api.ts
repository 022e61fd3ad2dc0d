import { AREAS, areaOf, catalogue, type ApiName, type AreaName } from '@wire/catalogue'
import type { Calls, TypedName } from '@wire/calls'
import type { AnswerOf, CallSpec, ReqOf } from '@wire/call'
import { readValue } from '@wire/read'
import { settings } from '@/settings'
import type { Answer } from '@/common/types'
import type { RequestClient } from './config'
import { requst } from './requst'

export { catalogue, type ApiName, type CatalogueEntry } from '@wire/catalogue'

export type ApiFunction = <T = unknown>(data?: Record<string, unknown>) => Promise<Answer<T>>

/** A typed call's answer: its `data` read and checked, with the paths of the fields that could not be read. */
export interface Checked<T> {
  data: T
  msg: string
  /** Fields that were missing or of the wrong type (read as absent). */
  problems: string[]
}

export const UNREADABLE_MSG = '数据格式有误,请稍后再试'

/** The rejection of an answer whose `data` could not be read at all. */
export interface UnreadableRejection {
  type: 'unreadable'
  msg: string
  problems: string[]
}

type TypedCall<K extends TypedName> = Record<never, never> extends ReqOf<Calls[K]>
  ? (req?: ReqOf<Calls[K]>) => Promise<Checked<AnswerOf<Calls[K]>>>
  : (req: ReqOf<Calls[K]>) => Promise<Checked<AnswerOf<Calls[K]>>>

/** The catalogue: typed calls where the call's records are declared, raw ones elsewhere. */
export type Api = { [K in ApiName]: K extends TypedName ? TypedCall<K> : ApiFunction }

export const READERS_FAILED_MSG = '数据读取失败,请检查网络后重试'

type AreaSpecs = Partial<Record<string, CallSpec>>
// Each area's readers are fetched with its first call, beside the request, so none weighs on the first page.
const areaModules = import.meta.glob<Record<string, AreaSpecs>>(['../../../wire/areas/*.ts', '!**/*.test.ts'])
const areaSpecs = new Map<AreaName, Promise<AreaSpecs>>()

function specsOf(area: AreaName | undefined): Promise<AreaSpecs> {
  if (!area) return Promise.resolve({})
  let specs = areaSpecs.get(area)
  if (!specs) {
    const load = areaModules[`../../../wire/areas/${area}.ts`]
    specs = load ? load().then((mod) => mod[`${area}Calls`] ?? {}) : Promise.resolve({})
    // a fetch that failed (a lost network) is tried again by the next call
    specs.catch(() => areaSpecs.delete(area))
    areaSpecs.set(area, specs)
  }
  return specs
}

/** Fetches every area's readers now (tests, and an idle moment after start-up). */
export async function preloadReaders(): Promise<void> {
  await Promise.all(AREAS.map((a) => specsOf(a).catch(() => undefined)))
}

/** An answer that may come without its data, on a page that cannot do without it: a missing one is unreadable. */
export function present<T>(answer: Checked<T | null>): Checked<T> {
  if (answer.data === null) throw { type: 'unreadable', msg: UNREADABLE_MSG, problems: [''] } satisfies UnreadableRejection
  return answer as Checked<T>
}

function checked(spec: CallSpec, answer: Answer): Checked<unknown> {
  const { value, problems } = readValue<unknown, unknown>(spec.answer, answer.data.data)
  if (value === undefined) {
    const rejection: UnreadableRejection = { type: 'unreadable', msg: UNREADABLE_MSG, problems }
    throw rejection
  }
  return { data: value, msg: typeof answer.data.msg === 'string' ? answer.data.msg : '', problems }
}

/** One function per entry, each handing its call to the given client. */
export function createApi(client: RequestClient, baseUrl2: string = settings.baseUrl2): Api {
  const out = {} as Record<ApiName, unknown>
  for (const entry of catalogue) {
    const flags: string = entry.flags
    const name = entry.name
    const send = (data?: object) =>
      client.request({
        url: entry.path,
        method: 'POST',
        data: data as Record<string, unknown> | undefined,
        isLogin: true,
        notCheckStore: flags.includes('R') || undefined,
        isCode: flags.includes('N') || undefined,
        baseUrl: flags.includes('B') ? baseUrl2 : undefined,
      }) as Promise<Answer>
    const area = areaOf(name)
    out[name] = (data?: object) => {
      const specs = specsOf(area).catch(() => undefined)
      return send(data).then(async (answer) => {
        const all = await specs
        if (all === undefined) throw { type: 'unreadable', msg: READERS_FAILED_MSG, problems: [] } satisfies UnreadableRejection
        const spec = Object.prototype.hasOwnProperty.call(all, name) ? all[name] : undefined
        return spec ? checked(spec, answer) : answer
      })
    }
  }
  return out as Api
}

/** The catalogue on the shared client. */
export const api = createApi(requst)
export default api

export const {
  login, forgetPassword, sendMsg, editpwd, getPhone, editUsrIcon, loginSetCid, registSale, firstRegn,
  otherRegn, shopList, shopInfo, editMobile, GdsRank, selectProvr, affiliatedProvr, deleteProvrRel,
  updateCache, checkRel, todayOrdrNum, getShopMsgList, getShopList, clockIn, getSaleStatistic, shopStatistic,
  shopSendMsg, registerShop, activityList, getBrandsById, GdsList, categoryProvrGoodList, clsGoods, platGds,
  provrSearch, gdsMsg, gdsPicData, gdsParam, GdsNotify, myCart, addCart, delCart, editCart, addCartTotal,
  getShopBuyHistory, receiveAddress, getOrderList, getOrderDetail, confirm, orderSubmit, cancle, salesAccess,
  reviewAfterDetail, setGoodsItem, setGoodsCnt, payDetail, countAmount, getPayWay, getPayQRCode, payMethod,
  cashDetail, cashList, msgList, msgCount, msgAllreade, msgReade, delMessage, presentList, applPresent,
  presentSurplusList, presentGiveList, presentApplList, groupList, groupListing, groupListEnd, groupDetail,
  getBidList, getBidInfo, getProvrInfo, getShopInfo, getProvrShopInfo,
  gdsSalesRank, provrInfo, provrGoodsList, categoryList, check, selledAdd, sellingAdd, changeAmountByPrice,
  changeAmountByTotle, changeAmount, changeAmountByNum, groupIndex, getProvrInfoLater, getPtmTyp, version, getError,
} = api
