import { userCall, type Area } from '../area'
import { ok } from '../envelope'

const area: Area = {
  name: 'Message',
  calls: [
    userCall('/Message/msgCount', ({ db, user }) =>
      ok(db.world.messages.filter((m) => m.Usr_Id === user.Usr_Id && m.Is_Read === 0).length, '获取成功')),
  ],
}

export default area
