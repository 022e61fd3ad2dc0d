/*
 * Signs users in, registers them, sends verification codes, changes passwords and avatars, and
 * lists regions. A code carries a purpose that must match between sending and taking: sendMsg
 * issues purpose 1 to registered numbers, for login and forgetPassword, and purpose 2 to
 * unregistered ones, for registSale. A successful login opens a session and answers the user
 * record with its token. Both password changes store a new hash first and then end the user's
 * sessions, so the user has to sign in again.
 */
import { randomInt } from 'node:crypto'
import { openApi, userApi, type Area } from '../area'
import type { RegionRow } from '../data/model'
import type { CodeCheck, Db } from '../db'
import { forbidden, ok, refuse, type Answer } from '../envelope'
import { isMobile } from '../format'
import { hashPassword, verifyPassword } from '../passwords'
import { userRecord } from '../records'
import type * as r from '../../wire/read'
import type { RegionNode } from '../../wire/areas/Login'

const SERVICE_PHONE = '400-820-1234'
const WRONG_LOGIN = '账号或密码错误'
/**
 * One to twenty characters from this range and nothing else: Latin letters, digits, spaces or a
 * dot inside the name make it fail.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5]{1,20}$/

/** What a code that did not match says, for every form that takes one. */
export function codeRefusal(check: Exclude<CodeCheck, 'ok'>): Answer<null> {
  if (check === 'none') return refuse('请先获取验证码')
  if (check === 'expired') return refuse('验证码已过期,请重新获取')
  // Whatever is neither missing nor expired lands here. The parameter type leaves out 'ok', so
  // callers have to test for success first.
  return refuse('验证码错误')
}

function regionNode(row: RegionRow): r.In<typeof RegionNode> {
  return { ID: row.ID, Regn_Id: row.Regn_Id, Regn_Nm: row.Regn_Nm, Parnt_Regn_Id: row.Parnt_Regn_Id }
}

/** Province, city and district names of a district, joined as the app shows a region. */
function regionPathName(db: Db, district: RegionRow): string {
  const names: string[] = []
  let r: RegionRow | undefined = district
  while (r) {
    // The walk goes from the district upwards, so each name is put in front: the district alone,
    // then city and district, then province, city and district.
    names.unshift(r.Regn_Nm)
    const parent: string = r.Parnt_Regn_Id
    // The walk ends at an empty parent id, and also at an id with no row, in which case the name
    // is made of what was found so far.
    r = parent ? db.world.regions.find((x) => x.Regn_Id === parent) : undefined
  }
  return names.join('')
}

function inviteCode(): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let code = 'TQ'
  for (let i = 0; i < 4; i++) code += chars[randomInt(chars.length)]
  return code
}

const area: Area = {
  name: 'Login',
  calls: [
    openApi('login', async ({ db, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('请输入有效的手机号!')
      const user = db.userByMobile(mobile)
      if (f.Type === '1') {
        const pwd = f.Logon_Pwd ?? ''
        if (!pwd) return refuse('请输入密码!')
        // An unknown number and a wrong password get the same answer. The user test must come
        // first, since verifyPassword needs the stored hash.
        if (!user || !(await verifyPassword(pwd, user.pwd))) return refuse(WRONG_LOGIN)
      } else if (f.Type === '2') {
        const code = f.Code ?? ''
        if (!code) return refuse('请输入验证码!')
        if (!user) return refuse('该手机号未注册')
        const check = db.takeCode(mobile, 1, code)
        if (check !== 'ok') return codeRefusal(check)
      } else {
        return refuse('登录方式不正确')
      }
      const rels = db.relationsOf(user.Usr_Id)
      // With a single relation there is nothing to choose, so it becomes the served supplier for
      // later calls. With several, the last choice stays.
      if (rels.length === 1) user.servedProvrId = rels[0].Provr_Id
      return ok(userRecord(db, user, db.openSession(user)), '登录成功')
    }),

    openApi('sendMsg', ({ db, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('请输入有效的手机号!')
      // The two types need opposite states: type 1 an existing account, type 2 a number without
      // one.
      const known = db.userByMobile(mobile) !== undefined
      if (f.type === '1') {
        if (!known) return refuse('该手机号未注册')
        db.sendCode(mobile, 1)
      } else if (f.type === '2') {
        if (known) return refuse('该手机号已注册')
        db.sendCode(mobile, 2)
      } else {
        return refuse('验证码类型不正确')
      }
      return ok(null, '验证码已发送')
    }),

    openApi('getPhone', () => ok({ Mobl_Num: SERVICE_PHONE }, '获取成功')),

    userApi('loginSetCid', ({ user, f }) => {
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      const pushId = (f.Push_id ?? '').trim()
      // An id of 128 characters is still accepted, one of 129 is refused; the length counts after
      // trimming.
      if (!pushId || pushId.length > 128) return refuse('推送标识不正确')
      user.Push_id = pushId
      return ok(null, '设置成功')
    }),

    openApi('registSale', async ({ db, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('手机号码格式不正确')
      if (db.userByMobile(mobile)) return refuse('该手机号已注册')
      const pwd = f.Logon_Pwd ?? ''
      if (pwd.length < 6 || pwd.length > 12) return refuse('请填写6-12位登录密码')
      if (f.Confirm_Logon_Pwd !== pwd) return refuse('两次密码输入不一致')
      const name = (f.Staff_Nm ?? '').trim()
      if (!CHINESE_NAME.test(name)) return refuse('员工名称格式不正确')
      // Level 2 is the district level, with provinces at 0, so the id of a province or city is
      // refused here.
      const district = db.world.regions.find((r) => r.Regn_Id === f.Lvl3_Regn_Id && r.level === 2)
      if (!district) return refuse('请选择所在地区')
      // Only a picture stored by our own upload endpoint may become the avatar.
      const icon = f.Staff_Icon ?? ''
      if (!db.world.files.has(icon)) return refuse('请上传员工头像')
      // Taken after every other check of the form, so a mistake in the name, region or picture is
      // reported before the code is touched.
      const check = db.takeCode(mobile, 2, f.code ?? '')
      if (check !== 'ok') return codeRefusal(check)
      // The account starts with no relation and no served supplier; affiliatedProvr in the Index
      // area adds the first relation.
      db.world.users.push({
        Usr_Id: db.nextId('user'), Usr_Nm: name, Usr_Icon: icon, Mobl_Num: mobile, Invt_Cd: inviteCode(),
        Regn_Nm: regionPathName(db, district), Lvl3_Regn_Id: district.Regn_Id, Push_id: '', pwd: await hashPassword(pwd),
        servedProvrId: '',
      })
      return ok(null, '注册成功')
    }),

    openApi('forgetPassword', async ({ db, f }) => {
      const mobile = (f.Mobl_Num ?? '').trim()
      if (!isMobile(mobile)) return refuse('请输入有效的手机号!')
      const user = db.userByMobile(mobile)
      if (!user) return refuse('该手机号未注册')
      const pwd = f.Logon_Pwd1 ?? ''
      if (pwd.length < 6) return refuse('密码不能小于6位')
      if (pwd.length > 18) return refuse('密码不能大于18位')
      if (f.Logon_Pwd2 !== pwd) return refuse('确认密码与新密码不一致!')
      const check = db.takeCode(mobile, 1, f.Code ?? '')
      // The code proves control of the number, so the stored hash must not change before this test
      // has passed.
      if (check !== 'ok') return codeRefusal(check)
      user.pwd = await hashPassword(pwd)
      // A reset password ends every session signed in with the old one.
      db.endSessionsOf(user.Usr_Id)
      return ok(null, '密码重置成功')
    }),

    openApi('firstRegn', ({ db }) =>
      ok(db.world.regions.filter((r) => r.level === 0).map(regionNode), '获取成功')),

    openApi('otherRegn', ({ db, f }) => {
      const id = (f.Regn_Id ?? '').trim()
      if (!id) return ok(db.world.regions.filter((r) => r.level === 0).map(regionNode), '获取成功')
      // Tells an unknown region, which is refused, from a known one without children, which
      // answers an empty list below.
      if (!db.world.regions.some((r) => r.Regn_Id === id)) return refuse('地区不存在')
      return ok(db.world.regions.filter((r) => r.Parnt_Regn_Id === id).map(regionNode), '获取成功')
    }),

    // Only a picture our own upload endpoint stored may become the avatar.
    userApi('editUsrIcon', ({ db, user, f }) => {
      if (f.Usr_Id && f.Usr_Id !== user.Usr_Id) return forbidden()
      const icon = (f.Usr_Icon ?? '').trim()
      // Both tests must hold: the path has the upload prefix and the file is known to the store.
      if (!icon.startsWith('/uploads/') || !db.world.files.has(icon)) return refuse('请先上传头像图片')
      user.Usr_Icon = icon
      return ok(null, '修改成功')
    }),

    userApi('editpwd', async ({ db, user, f }) => {
      const old = f.old_pwd ?? ''
      const pwd = f.Logon_Pwd1 ?? ''
      if (!old) return refuse('请输入原密码')
      if (pwd.length < 6 || pwd.length > 16) return refuse('新密码长度建议6-16位')
      if (/\s/.test(pwd)) return refuse('密码不能包含空格')
      if (f.Logon_Pwd2 !== pwd) return refuse('新密码两次输入不同')
      // Compares the two texts as sent; whether the old one is right is settled next, against the
      // stored hash.
      if (pwd === old) return refuse('新旧密码不能相同')
      if (!(await verifyPassword(old, user.pwd))) return refuse('原密码错误')
      user.pwd = await hashPassword(pwd)
      // the old password's sessions end with it
      db.endSessionsOf(user.Usr_Id)
      return ok(null, '修改成功')
    }),
  ],
}

export default area
