/*
 * Answers the calls about shops: listing and registering them, clocking in at one, and two sales
 * reports. Calls about one existing shop go through myShop and those at the supplier level through
 * servedSupplier; either may return a refusal instead of a row. Registration takes two calls, one
 * that sends a code to the phone and one that redeems it, and both turn away a number that already
 * has a shop. New shops and clock-ins enter the shared db.world only after their checks have
 * passed.
 */
import { userApi, type Area } from '../area'
import type { RegionRow, ShopRow } from '../data/model'
import { shopIdOf } from '../data/seedStore'
import { ok, refuse } from '../envelope'
import { formatTime, isMobile, money, positiveInt } from '../format'
import { ATTENDANCE_RANGE_KM, distanceKm } from '../../wire/geo'
import { isCreditCode, normalizeCreditCode } from '../licence'
import { hashPassword } from '../passwords'
import { dayRange, saleSeries, seriesKeys, shopStatistic } from '../reports'
import { isAnswer, matchesText, myShop, pageOf, servedSupplier, shopListRow, shopsOf } from '../storefront'
import { codeRefusal } from './Login'

export const SHOP_TAKEN_MSG = '该手机号已注册小店'
/**
 * A longer address is cut to this length, whereas too many pictures or too long a memo is refused.
 */
const MAX_ADDR = 120
const MAX_CLOCK_PICS = 9
const MAX_MEMO = 100

const area: Area = {
  name: 'Shop',
  calls: [
    // The shops the user orders for at the served supplier, newest first, ten a page.
    userApi('getShopList', ({ db, user, f }) => {
      const supplier = servedSupplier(db, user)
      // Without a served supplier the list is simply empty; the map call below passes the refusal
      // on instead.
      if (isAnswer(supplier)) return ok([], '获取成功')
      const name = f.Shop_Nm ?? ''
      const rows = shopsOf(db, user, supplier.Provr_Id).filter((s) => matchesText(s.Shop_Nm, name))
      return ok(pageOf(rows, positiveInt(f.page, 1)).map(shopListRow), '获取成功')
    }),

    // The code for a shop being registered: only a number without a shop gets one.
    userApi('shopSendMsg', ({ db, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('请输入正确的手机号')
      if (db.world.shops.some((s) => s.Mobl_Num === mobile)) return refuse(SHOP_TAKEN_MSG)
      // registerShop passes the same 3 to takeCode; the two must stay equal.
      db.sendCode(mobile, 3)
      return ok(null, '验证码已发送')
    }),

    // A salesperson registers a shop on its owner's behalf; the shop joins the salesperson's book at the
    // served supplier. The code is checked last, so a mistake elsewhere does not use it up.
    userApi('registerShop', async ({ db, user, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('手机号码格式不正确')
      // Tested again, as the number may have got a shop since the code was sent.
      if (db.world.shops.some((s) => s.Mobl_Num === mobile)) return refuse(SHOP_TAKEN_MSG)
      const pwd = f.Logon_Pwd ?? ''
      if (!pwd) return refuse('请输入密码')
      if (pwd.length < 6 || pwd.length > 12) return refuse('请填写6-12位登录密码')
      if (/\s/.test(pwd)) return refuse('密码不能包含空字符')
      if ((f.Confirm_Logon_Pwd ?? '') !== pwd) return refuse('两次密码输入不一致')
      const region = db.world.regions.find((r) => r.Regn_Id === (f.Lvl4_Regn_Id ?? '').trim() && r.level === 3)
      if (!region) return refuse('请选择所在地区')
      const photo = (f.Busi_Lics_Pht ?? '').trim()
      // The prefix alone is not enough: the path must also be present in db.world.files.
      if (!photo.startsWith('/uploads/') || !db.world.files.has(photo)) return refuse('请上传营业执照')
      const licence = normalizeCreditCode(f.Busi_Lics_Num ?? '')
      // The licence number is optional: left empty it is stored as null, but a given one must be
      // valid.
      if (licence && !isCreditCode(licence)) return refuse('营业执照号不正确,请核对统一社会信用代码')
      const supplier = servedSupplier(db, user)
      if (isAnswer(supplier)) return supplier
      const check = db.takeCode(mobile, 3, f.code ?? '')
      if (check !== 'ok') return codeRefusal(check)

      const names: string[] = []
      // Climbs from the chosen region through its parents, putting each name in front, so C within
      // B within A reads ABC. It ends at a region whose parent is empty or unknown, so the parent
      // links must not form a circle.
      for (let r: RegionRow | undefined = region; r; ) {
        names.unshift(r.Regn_Nm)
        const parent: string = r.Parnt_Regn_Id
        r = parent ? db.world.regions.find((x) => x.Regn_Id === parent) : undefined
      }
      const regionText = names.join('')
      // A blank address falls back to the joined region names.
      const addr = (f.Shop_Addr ?? '').trim().slice(0, MAX_ADDR) || regionText
      const serial = Number(db.nextId('shop'))
      const now = db.now()
      const Crt_Tm = formatTime(now)
      // No position is registered: place the shop near the supplier, a little apart from the last one.
      const offset = ((serial % 20) - 10) * 0.0011
      // The offset runs from -0.011 to 0.0099 degrees and repeats every 20 serials: serial 27
      // gives (7 - 10) * 0.0011 = -0.0033, added to the latitude and subtracted from the
      // longitude.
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

    // The user's shops at the served supplier with their positions, for the clock-in map.
    userApi('getShopMsgList', ({ db, user }) => {
      const supplier = servedSupplier(db, user)
      if (isAnswer(supplier)) return supplier
      return ok(shopsOf(db, user, supplier.Provr_Id).map((s) => ({
        Shop_Id: s.Shop_Id, Shop_Nm: s.Shop_Nm, Shop_Addr: s.Shop_Addr, Shop_Lttd: s.Shop_Lttd, Shop_Lgtd: s.Shop_Lgtd,
        Is_Prtnr: s.Is_Prtnr,
      })), '获取成功')
    }),

    // The distance is measured here again: the app's word on the range does not count.
    userApi('clockIn', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const lat = Number(f.Clock_In_Lat)
      const lng = Number(f.Clock_In_Lng)
      // The raw texts are tested too, because Number turns an empty text into 0, which would pass
      // as a coordinate.
      if (!f.Clock_In_Lat || !f.Clock_In_Lng || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return refuse('定位信息有误,请重新定位')
      }
      const distance = distanceKm(Number(shop.Shop_Lttd), Number(shop.Shop_Lgtd), lat, lng)
      // Written as a negated comparison so that a NaN distance is refused as well; NaN > limit
      // would be false and let it through.
      if (!(distance <= ATTENDANCE_RANGE_KM)) return refuse('不在考勤范围内,无法打卡')
      let pics: unknown
      try {
        pics = JSON.parse(f.Clock_In_Pic ?? '')
      } catch {
        // Missing or broken JSON gets the same refusal as an empty list.
        pics = null
      }
      if (!Array.isArray(pics) || pics.length === 0) return refuse('至少上传一张打卡图片')
      if (pics.length > MAX_CLOCK_PICS) return refuse(`最多上传${MAX_CLOCK_PICS}张打卡图片`)
      if (!pics.every((p) => typeof p === 'string' && p.startsWith('/uploads/') && db.world.files.has(p))) return refuse('打卡图片未上传成功,请重新上传')
      const memo = (f.Clock_In_Memo ?? '').trim()
      if (!memo) return refuse('请填写备注信息')
      // Array.from counts code points, so an emoji stored as a surrogate pair counts once, where
      // memo.length would count two.
      if (Array.from(memo).length > MAX_MEMO) return refuse(`备注最多${MAX_MEMO}个字`)
      db.world.clockIns.push({
        Usr_Id: user.Usr_Id, Shop_Id: shop.Shop_Id, lat, lng, addr: (f.Clock_In_Addr ?? '').slice(0, MAX_ADDR), distance,
        pics: pics as string[], memo, Crt_Tm: formatTime(db.now()),
      })
      return ok(null, '打卡成功')
    }),

    userApi('shopStatistic', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const range = dayRange(f.Start_Tm, f.End_Tm)
      if ('refused' in range) return refuse(range.refused)
      const stat = shopStatistic(db, shop, range)
      // Only the rows are cut to a page; the two totals cover the whole range.
      return ok({ data: pageOf(stat.rows, positiveInt(f.page, 1)), amount: stat.amount, Gds_Totl_Amt: money(stat.cents) }, '获取成功')
    }),

    userApi('getSaleStatistic', ({ db, user, f }) => {
      const supplier = servedSupplier(db, user)
      if (isAnswer(supplier)) return supplier
      // A missing Type means day, while any text other than month or day is refused.
      const type = f.Type === 'month' ? 'month' : f.Type === 'day' || f.Type === undefined ? 'day' : null
      if (!type) return refuse('报表类型不正确')
      const keys = seriesKeys(type, f.Start_Time ?? '', f.End_Time ?? '', db.now())
      if ('refused' in keys) return refuse(keys.refused)
      return ok(saleSeries(db, user, supplier.Provr_Id, type, keys), '获取成功')
    }),
  ],
}

export default area
