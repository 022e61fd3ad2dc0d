import { userApi, userCall, type Area } from '../area'
import type { CodeCheck } from '../db'
import type { RegionRow, ShopRow } from '../data/model'
import { shopIdOf } from '../data/seedStore'
import { ok, refuse, type Answer } from '../envelope'
import { formatTime, isMobile, positiveInt } from '../format'
import { isCreditCode, normalizeCreditCode } from '../licence'
import { hashPassword } from '../passwords'
import { isAnswer, matchesText, pageOf, servedSupplier, shopListRow, shopsOf } from '../storefront'

export const SHOP_TAKEN_MSG = '该手机号已注册小店'
const MAX_ADDR = 120

function codeRefusal(check: Exclude<CodeCheck, 'ok'>): Answer<null> {
  if (check === 'none') return refuse('请先获取验证码')
  if (check === 'expired') return refuse('验证码已过期,请重新获取')
  return refuse('验证码错误')
}

const area: Area = {
  name: 'Shop',
  calls: [
    // The shops the user orders for at the served supplier, newest first, ten a page.
    userApi('getShopList', ({ db, user, f }) => {
      const supplier = servedSupplier(db, user)
      if (isAnswer(supplier)) return ok([], '获取成功')
      const name = f.Shop_Nm ?? ''
      const rows = shopsOf(db, user, supplier.Provr_Id).filter((s) => matchesText(s.Shop_Nm, name))
      return ok(pageOf(rows, positiveInt(f.page, 1)).map(shopListRow), '获取成功')
    }),

    // The code for a shop being registered: only a number without a shop gets one.
    userCall('/Shop/sendMsg', ({ db, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('请输入正确的手机号')
      if (db.world.shops.some((s) => s.Mobl_Num === mobile)) return refuse(SHOP_TAKEN_MSG)
      db.sendCode(mobile, 3)
      return ok(null, '验证码已发送')
    }),

    // A salesperson registers a shop on its owner's behalf; the shop joins the salesperson's book at the
    // served supplier. The code is checked last, so a mistake elsewhere does not use it up.
    userCall('/Shop/registerShop', async ({ db, user, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('手机号码格式不正确')
      if (db.world.shops.some((s) => s.Mobl_Num === mobile)) return refuse(SHOP_TAKEN_MSG)
      const pwd = f.Logon_Pwd ?? ''
      if (!pwd) return refuse('请输入密码')
      if (pwd.length < 6 || pwd.length > 12) return refuse('请填写6-12位登录密码')
      if (/\s/.test(pwd)) return refuse('密码不能包含空字符')
      if ((f.Confirm_Logon_Pwd ?? '') !== pwd) return refuse('两次密码输入不一致')
      const region = db.world.regions.find((r) => r.Regn_Id === (f.Lvl4_Regn_Id ?? '').trim() && r.level === 3)
      if (!region) return refuse('请选择所在地区')
      const photo = (f.Busi_Lics_Pht ?? '').trim()
      if (!photo.startsWith('/uploads/') || !db.world.files.has(photo)) return refuse('请上传营业执照')
      const licence = normalizeCreditCode(f.Busi_Lics_Num ?? '')
      if (licence && !isCreditCode(licence)) return refuse('营业执照号不正确,请核对统一社会信用代码')
      const supplier = servedSupplier(db, user)
      if (isAnswer(supplier)) return supplier
      const check = db.takeCode(mobile, 3, f.code ?? '')
      if (check !== 'ok') return codeRefusal(check)

      const names: string[] = []
      for (let r: RegionRow | undefined = region; r; ) {
        names.unshift(r.Regn_Nm)
        const parent: string = r.Parnt_Regn_Id
        r = parent ? db.world.regions.find((x) => x.Regn_Id === parent) : undefined
      }
      const regionText = names.join('')
      const addr = (f.Shop_Addr ?? '').trim().slice(0, MAX_ADDR) || regionText
      const serial = Number(db.nextId('shop'))
      const now = db.now()
      const Crt_Tm = formatTime(now)
      // No position is registered: place the shop near the supplier, a little apart from the last one.
      const offset = ((serial % 20) - 10) * 0.0011
      const shop: ShopRow = {
        Shop_Id: shopIdOf(Crt_Tm, serial), Shop_Nm: `小店(尾号${mobile.slice(-4)})`, Shop_Icon: '', Mobl_Num: mobile,
        Shop_Addr: addr, Lvl4_Regn_Id: region.Regn_Id, Shop_Lttd: (supplier.centre.lat + offset).toFixed(7),
        Shop_Lgtd: (supplier.centre.lng - offset).toFixed(7), Is_Prtnr: 0, staffIds: [user.Usr_Id], Provr_Id: supplier.Provr_Id,
        Conter_Nm: null, Busi_Lics_Num: licence || null, Busi_Lics_Pht: photo, Crt_Tm, Recv_Addr: addr,
        pwd: await hashPassword(pwd),
      }
      db.world.shops.push(shop)
      return ok({ Shop_Id: shop.Shop_Id }, '注册成功')
    }),
  ],
}

export default area
