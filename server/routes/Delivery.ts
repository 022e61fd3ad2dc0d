import { userApi, type Area } from '../area'
import { cashList, claimItems, claimOrder, orderDetail, recordCash } from '../delivery'

// Order details, the drivers' claims and cash collection (paths of the Order and Pay areas).
const area: Area = {
  name: 'Delivery',
  calls: [
    userApi('getOrderDetail', ({ db, user, f }) => orderDetail(db, user, f)),
    userApi('setGoodsItem', ({ db, user, f }) => claimItems(db, user, f)),
    userApi('setGoodsCnt', ({ db, user, f }) => claimOrder(db, user, f)),
    userApi('cashList', ({ db, user, f }) => cashList(db, user, f)),
    userApi('cashDetail', ({ db, user, f }) => recordCash(db, user, f)),
  ],
}

export default area
