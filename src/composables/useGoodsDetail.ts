// What the goods detail shows of one goods item for the served shop: pictures, description, services, specs and
// parameters, loaded together; the specs asked again after an add; the chosen spec and its quantity.
import { computed, ref } from 'vue'
import { toast } from '@/kit/ui'
import { refusalMsg } from '@/common/utils/refusal'
import { descriptionHtml } from '@/common/utils/richText'
import { gdsMsg, gdsParam, gdsPicData } from '@/common/requst/api'
import { defaultSpecIndex, minQty, serviceFlags, slidesOf } from '@/domain/goods/goodsLogic'
import type { DetailRow, GoodsSpec, ParamRow } from '@/domain/goods/types'
import { useLatest } from './useLatest'
import { useLoad } from './useLoad'

// an answer without a single specification leaves nothing to choose or buy
const NO_SPECS = '未能读取商品规格,请稍后再试'

export function useGoodsDetail() {
  const latestSpecs = useLatest()
  let row: DetailRow = { Gds_Id: '' }
  let shopId = ''

  const slides = ref<string[]>([])
  const description = ref('')
  const flags = ref(serviceFlags(undefined))
  const specs = ref<GoodsSpec[]>([])
  const tagIndex = ref(0)
  const params = ref<ParamRow[]>([])
  const buyQty = ref(1)
  const chosen = computed<GoodsSpec | undefined>(() => specs.value[tagIndex.value])

  /** The specs answer; one without any spec is a failure, never an empty page. */
  async function fetchSpecs() {
    const answer = await gdsMsg({ Item_Id: row.Item_Id ?? '', Acty_Id: row.Acty_Id ?? '', Gds_Id: row.Gds_Id, Shop_Id: shopId })
    if (!answer.data.Gds_Item.length) throw { msg: NO_SPECS }
    return answer
  }

  /** Pictures, specs and parameters, asked together and shown together. */
  const detail = useLoad(async () => {
    const [pics, msg, param] = await Promise.all([gdsPicData({ Gds_Id: row.Gds_Id }), fetchSpecs(), gdsParam({ Gds_Id: row.Gds_Id })])
    return { data: { pics: pics.data, specs: msg.data, params: param.data }, problems: [...pics.problems, ...msg.problems, ...param.problems] }
  })

  function applySpecs(list: GoodsSpec[]): void {
    specs.value = list
    tagIndex.value = defaultSpecIndex(list, row)
    buyQty.value = minQty(list[tagIndex.value])
  }

  /** The goods row and the served shop every ask is for. */
  function target(r: DetailRow, shop: string): void {
    row = r
    shopId = shop
  }

  async function load(): Promise<void> {
    await detail.load()
    const got = detail.data.value
    if (detail.status.value !== 'ready' || !got) return
    slides.value = slidesOf(got.pics)
    description.value = descriptionHtml(got.pics.Rich_Txt)
    flags.value = serviceFlags(got.specs.service)
    applySpecs(got.specs.Gds_Item)
    params.value = got.params
  }

  /** The specs again (stock and cart counts moved); a failure says why and keeps those shown. */
  async function reloadSpecs(): Promise<void> {
    try {
      const got = await latestSpecs(fetchSpecs)
      if (got.stale) return
      flags.value = serviceFlags(got.value.data.service)
      applySpecs(got.value.data.Gds_Item)
    } catch (e) {
      const msg = refusalMsg(e)
      if (msg) toast(msg)
    }
  }

  function choose(index: number): void {
    tagIndex.value = index
    buyQty.value = minQty(specs.value[index])
  }

  return { detail, slides, description, flags, specs, tagIndex, params, buyQty, chosen, target, load, reloadSpecs, choose }
}
