import { http as kitHttp, type Http, type HttpAnswer } from '@/kit/http'
import { relaunch as kitRelaunch } from '@/kit/nav'
import { storage as kitStorage, type KeyValueStore } from '@/kit/storage'
import { toast as kitToast } from '@/kit/ui'
import { settings } from '@/settings'
import { isRecord, type Answer, type ServerAnswer } from '@/common/types'
import { RequestClient, type RequestOptions } from './config'

export const BUSY_MSG = '服务器繁忙,请稍后再试'
export const CHECK_REL_PATH = '/Index/checkRel'
export const SELECT_SUPPLIER_URL = '/pages/supplierManagement/selectSupplier'
export const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' } as const
export const CANCEL_REJECT = { msg: '请求未通过验证,检查是否登录或者数据正确', type: 'warning' } as const
export const FAIL_REJECT = { type: 'netWorkErr', msg: '网络请求超时', code: 520 } as const
export const NOT_LOGGED_IN = { code: 102, msg: '未登录' } as const

export interface RelationIds {
  Usr_Id?: unknown
  Provr_Id?: unknown
}
type RelationAccessor = () => RelationIds

// The store hands its accessor over at start-up, so neither module imports the other.
let relationAccessor: RelationAccessor = () => ({})

export function setRelationIds(accessor: RelationAccessor): void {
  relationAccessor = accessor
}

export interface SharedClientDeps {
  baseUrl?: string
  storage?: KeyValueStore
  toast?: (message: string) => void
  relaunch?: (url: string) => Promise<void>
  /** Where the user and supplier ids come from; defaults to what setRelationIds installed. */
  relationIds?: RelationAccessor
  warn?: (message: string) => void
}

function idOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

function isSuccessCode(code: unknown): boolean {
  return code === 200 || code === '200'
}

/** Success is HTTP 2xx with a JSON record whose code is 200; anything else becomes a rejection. */
export function judgeAnswer(answer: HttpAnswer): Answer | (Answer & { mypReqToReject: true }) {
  const body = answer.data
  const httpOk = answer.statusCode >= 200 && answer.statusCode < 300
  if (httpOk && isRecord(body) && isSuccessCode(body.code)) {
    return { statusCode: answer.statusCode, data: body as unknown as ServerAnswer, header: answer.header }
  }
  if (httpOk && isRecord(body)) {
    const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : BUSY_MSG
    return {
      statusCode: answer.statusCode,
      data: body as unknown as ServerAnswer,
      header: answer.header,
      msg,
      mypReqToReject: true,
    }
  }
  // HTTP error or a body that is not a JSON record: callers still find msg in both places.
  return {
    statusCode: answer.statusCode,
    data: { code: answer.statusCode, msg: BUSY_MSG, data: null },
    header: answer.header,
    msg: BUSY_MSG,
    mypReqToReject: true,
  }
}

export function createSharedClient(http: Http, deps: SharedClientDeps = {}): RequestClient {
  const toast = deps.toast ?? ((m: string) => kitToast(m))
  const relaunch = deps.relaunch ?? kitRelaunch
  const ids = deps.relationIds ?? (() => relationAccessor())
  const warn = deps.warn ?? ((m: string) => console.warn(m))
  // One relaunch to the supplier choice at a time; answers of 2 meanwhile show nothing more.
  let relaunchPending = false

  const onRelationAnswer = (result: unknown): void => {
    if (!isRecord(result) || !isRecord(result.data)) return
    const payload = result.data.data
    if (payload !== 2 && payload !== '2') return
    if (relaunchPending) return
    relaunchPending = true
    const msg = result.data.msg
    if (typeof msg === 'string' && msg !== '') toast(msg)
    relaunch(SELECT_SUPPLIER_URL)
      .catch(() => warn('relaunch to the supplier choice failed'))
      .finally(() => {
        relaunchPending = false
      })
  }

  const checkRelation = (body: Record<string, unknown> | undefined): void => {
    const { Usr_Id, Provr_Id } = ids()
    void client
      .request({
        url: CHECK_REL_PATH,
        method: 'POST',
        isLogin: true,
        // the check carries exactly the credentials of the call it rides along with
        isCode: true,
        data: { Token: body?.Token, Mobile: body?.Mobile, Usr_Id: idOf(Usr_Id), Provr_Id: idOf(Provr_Id) },
      })
      .then(onRelationAnswer, (reason: unknown) => {
        if (isRecord(reason) && 'statusCode' in reason) warn('checkRel refused')
      })
  }

  const beforeHook = (options: RequestOptions): unknown => {
    if (options.notCheckStore === true) checkRelation(options.data)
    if (options.isLogin === true) return options
    return { mypReqToCancel: true, cancelReject: { ...NOT_LOGGED_IN } }
  }

  const client: RequestClient = new RequestClient(
    {
      baseUrl: deps.baseUrl ?? settings.baseUrl,
      header: { ...FORM_HEADER },
      cancelReject: { ...CANCEL_REJECT },
      failReject: { ...FAIL_REJECT },
      http,
      storage: deps.storage ?? kitStorage,
      toast,
    },
    beforeHook,
    (answer) => judgeAnswer(answer),
  )
  return client
}

/** The one client the whole app uses. */
export const requst = createSharedClient(kitHttp)
export default requst
