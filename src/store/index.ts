import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import type { SystemInfo } from '@/kit/device'
import { storage } from '@/kit/storage'
import { toast } from '@/kit/ui'
import { settings } from '@/settings'
import { KEYS } from '@/common/storageKeys'
import { isRecord, type PayCodeRequest, type RoleRecord } from '@/common/types'
import { setRelationIds } from '@/common/requst/requst'
import { getPayQRCode, getPayWay, type Checked } from '@/common/requst/api'
import type * as r from '@wire/read'
import type { SupplierRecord, UserRecord } from '@wire/areas/Login'
import type { PayMethod } from '@wire/areas/Pay'
import errImage from '@/static/images/err_img.jpg?inline'

export const PAY_WAY_FAILED = '获取支付方式失败!请重试'

/** An order's pay methods, or the text "现金支付". */
export type PayWaysAnswer = PayMethod[] | '现金支付'

/** A record counts as a value; false, '', 0, null, undefined and anything that isn't a record empty the field. */
type Persisted<T> = T | false | '' | 0 | null | undefined

/**
 * A record the store keeps, of the wire record `R`: any field may be missing (empty when signed out), and one
 * kept by an earlier sign-in may still hold a field as the server sent it (an id as a number, a number as text).
 */
type Kept<R extends r.Reader<unknown, unknown>> = { [K in keyof r.In<R>]?: Exclude<r.In<R>[K], null> }

/** The signed-in user, its sign-in answer. */
export type StoredUser = Kept<typeof UserRecord>
/** The served supplier, from a supplier list or the sign-in answer. */
export type StoredSupplier = Kept<typeof SupplierRecord>

export const useStore = defineStore('main', () => {
  const userData = ref<StoredUser>({})
  const supplierData = ref<StoredSupplier>({})
  const logOnRole = ref<RoleRecord>({})
  const shopId = ref<string | number>('')
  const shopInfo = ref<Record<string, unknown>>({})
  const cartNum = ref(0)
  const editFlag = ref(false)
  const oldtype = ref<string | number>('')
  const customerService = ref('')
  const systemInfo = ref<Partial<SystemInfo>>({})

  const imgBaseUrl = computed(() => `${settings.baseUrl}/Upload/uploadImg`)

  // The record itself goes into the store (not a copy); storage gets the state of this commit.
  function persist<T extends object>(field: { value: T }, key: string, value: Persisted<T>): void {
    if (isRecord(value)) {
      field.value = value
      storage.set(key, value)
    } else {
      field.value = {} as T
      storage.remove(key)
    }
  }

  function setuserData(value: Persisted<StoredUser>): void {
    persist(userData, KEYS.loginData, value)
  }
  function setSupplier(value: Persisted<StoredSupplier>): void {
    persist(supplierData, KEYS.supplierData, value)
  }
  function setLogOnRole(value: Persisted<RoleRecord>): void {
    persist(logOnRole, KEYS.logOnRole, value)
  }
  function setSystemInfo(value: Partial<SystemInfo>): void {
    systemInfo.value = value
  }
  function setService(value: string): void {
    customerService.value = value
  }
  function SET_SHOPID(value: string | number): void {
    shopId.value = value
  }
  function SET_SHOPINFO(value: Record<string, unknown>): void {
    shopInfo.value = value
  }
  function CART_NUM(value: number): void {
    cartNum.value = value
  }
  function CHANGE_EDITSTATUS(value: boolean): void {
    editFlag.value = value
  }
  function SAVE_STATUS(value: string | number): void {
    oldtype.value = value
  }

  /** Pay methods of an order: the list, or the text "现金支付". Every failure gives the one message. */
  async function paymentType(req: { OrderId: unknown; [field: string]: unknown }): Promise<Checked<PayWaysAnswer>> {
    try {
      return await getPayWay({ Ordr_Id: String(req.OrderId ?? '') })
    } catch {
      throw { msg: PAY_WAY_FAILED }
    }
  }

  /** Text of the pay code; a refusal or lost answer rejects with the request layer's rejection. */
  async function getPaymentQrCode(req: PayCodeRequest): Promise<string> {
    const answer = await getPayQRCode({ Ordr_Pmt_Id: String(req.Ordr_Pmt_Id), pay_id: String(req.pay_id), client_type: req.client_type })
    if (answer.msg !== '') toast(answer.msg)
    return answer.data
  }

  /** The server offers no cart-count call: cartNum stays as it is and the cart keeps its plain tab label. */
  function getCartNum(req: { id: unknown }): Promise<number> {
    void req
    return Promise.reject(new Error('cart count is not available'))
  }

  setRelationIds(() => ({ Usr_Id: userData.value.Usr_Id, Provr_Id: supplierData.value.Provr_Id }))

  return {
    userData,
    supplierData,
    logOnRole,
    shopId,
    shopInfo,
    cartNum,
    editFlag,
    oldtype,
    customerService,
    systemInfo,
    errImage,
    imgBaseUrl,
    setuserData,
    setSupplier,
    setLogOnRole,
    setSystemInfo,
    setService,
    SET_SHOPID,
    SET_SHOPINFO,
    CART_NUM,
    CHANGE_EDITSTATUS,
    SAVE_STATUS,
    paymentType,
    getPaymentQrCode,
    getCartNum,
  }
})

export type Store = ReturnType<typeof useStore>

function storedRecord(key: string): Record<string, unknown> | undefined {
  const value = storage.get<unknown>(key)
  return isRecord(value) ? value : undefined
}

/** Launch restore: user, supplier, then the role rebuilt from the stored supplier's Staff_Typ. */
export function restoreSignIn(store: Store = useStore()): void {
  const user = storedRecord(KEYS.loginData)
  store.setuserData(user ?? false)
  const supplier = storedRecord(KEYS.supplierData)
  store.setSupplier(supplier ?? false)
  if (storedRecord(KEYS.logOnRole)) store.setLogOnRole({ role: supplier?.Staff_Typ })
  else store.setLogOnRole(false)
}
