// The storefront part of the seed: catalogues (goods, specifications, brands, classes, activities), the
// salespeople's shops and each shop's cart. Everything is derived from fixed texts and a seeded generator,
// so every reset builds the same world.
import { formatTime } from '../format'
import { withCheckChar, CREDIT_CODE_CHARSET } from '../licence'
import type {
  ActivityRow, BrandRow, CartLineRow, ClassRow, GoodsRow, ItemRow, ParamRow, RegionRow, ServiceFlag, ShopRow,
  StoredFile,
} from './model'
import { SERVICE_FLAGS } from './model'
import { goodsPicture, paletteColor, tilePicture, escapeXml } from './pictures'
import { CATALOGUES, TREE_TYPES, type CatalogueDef, type GoodsDef, type SpecRef } from './seedCatalogue'

export { TREE_TYPES }

/**
 * Stores a picture under a path and returns the path to keep in the row. The builders write the
 * returned text straight into the picture fields, so it has to be the key the file can be found
 * under.
 */
type PutFile = (path: string, file: StoredFile) => string

/** A small deterministic generator (mulberry32), seeded from a text. */
export function generator(seedText: string): () => number {
  // Folds the text into a 32-bit start state. Math.imul keeps the low 32 bits of each product
  // exactly, which a plain multiplication of numbers this large would lose.
  let h = 2166136261
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619)
  let a = h >>> 0
  return () => {
    // The state moves on by an odd constant modulo 2^32, so it passes through every 32-bit value
    // before it repeats. The lines below only scramble a copy and leave the state itself alone.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned result divided by 2^32 lies in 0 up to but not including 1, which is what keeps
    // between from going past its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Both ends are included: for 1 to 4, a draw of 0.99 gives 1 + floor(3.96) = 4. Each call takes
 * exactly one draw, so adding or removing a call shifts the later values of the same generator.
 */
const between = (rnd: () => number, lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))

/**
 * Works on the text to avoid floating-point errors: "12.5" gives 12 * 100 + 50 = 1250, and "3"
 * gives 300. Digits after the second decimal are cut off, not rounded.
 */
function cents(yuan: string): number {
  const [whole, frac = ''] = yuan.split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}

/**
 * The reverse of cents, with two decimals kept: 1205 becomes "12.05".
 */
const yuanText = (c: number): string => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/** The packing unit named by a specification text: "24瓶/箱" → 箱, "单瓶" → 瓶. */
export function packUnitOf(val: string): string {
  // The slash is tried first because it names the outer package. Only without one does a leading 单
  // count, then a known unit at the very end, and 件 is the fallback.
  const slash = /\/(.+)$/.exec(val)
  if (slash) return slash[1]
  const single = /^单(.)/.exec(val)
  if (single) return single[1]
  const tail = /[个支包袋盒瓶罐桶卡组套提卷把条只张]$/.exec(val)
  return tail ? tail[0] : '件'
}

// --- descriptions: HTML as the platform stores it, markup written as character references

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. Ampersands already
 * in the input are escaped, so decoding the result once gives back exactly the HTML passed in.
 */
export function asStoredHtml(html: string): string {
  return html.replace(/[&<>"]/g, (c) => REFERENCES[c])
}

/**
 * Needs the finished items, because its price table lists their texts and prices. The parts are
 * joined as ordinary HTML first and turned into the stored form as the last common step.
 */
function description(def: GoodsDef, brand: string, cat: CatalogueDef, pic: string, items: ItemRow[]): string {
  if (def.text === 'none') return ''
  const name = escapeXml(def.n)
  const rows = items.map((i) => `<tr><td>${escapeXml(i.Item_Val)}</td><td>¥${yuanText(i.prcCents)}</td></tr>`).join('')
  const parts = [
    `<h3>${name}</h3>`,
    `<p>${escapeXml(brand)}出品,产地${escapeXml(cat.origin)}。精选原料,品质稳定,适合小店日常补货。</p>`,
    `<p><img src="${pic}" alt="${name}"></p>`,
    `<table><tr><th>规格</th><th>批发价</th></tr>${rows}</table>`,
    `<p>保质期:${escapeXml(cat.shelfLife)};${escapeXml(cat.storage)}。</p>`,
  ]
  if (def.text === 'hostile') {
    // Markup a description must never run; the goods detail proves it sanitises.
    parts.splice(2, 0,
      `<p>配料:小麦粉、牛肉粉包、蔬菜包<script>window.__pwned=1</script></p>`,
      `<p><img src=x onerror="window.__pwned=1">面饼劲道,汤料浓郁。</p>`,
      `<p><a href="javascript:window.__pwned=1">查看检测报告</a></p>`)
  }
  const stored = asStoredHtml(parts.join(''))
  // Runs after the escaping, since otherwise the ampersand of the added reference would itself be
  // escaped. A plain string pattern replaces only the first match, so just the first 。 gets the
  // extra space.
  if (def.text === 'upper') return stored.replace(/&lt;/g, '&LT;').replace(/&gt;/g, '&GT;').replace('。', '。&NBSP;')
  return stored
}

function services(def: GoodsDef, rnd: () => number): Record<ServiceFlag, 0 | 1> {
  const out = {} as Record<ServiceFlag, 0 | 1>
  for (const flag of SERVICE_FLAGS) {
    // For mixed goods Is_Provr_Delv is on without a draw, because the || stops there; each other
    // flag is on with a chance of 55 percent. The 'all' and 'none' settings take no draws.
    out[flag] = def.service === 'all' ? 1 : def.service === 'none' ? 0 : flag === 'Is_Provr_Delv' || rnd() < 0.55 ? 1 : 0
  }
  return out
}

export interface Catalogue {
  goods: GoodsRow[]
  brands: BrandRow[]
  classes: ClassRow[]
  activities: ActivityRow[]
}

/**
 * Ids are built from positions: for supplier 101, the first child of the third child of the second
 * top class is CL101-020301. Reordering the tree therefore changes ids.
 */
function buildTree(cat: CatalogueDef): { classes: ClassRow[]; byName: Map<string, string> } {
  const classes: ClassRow[] = []
  const byName = new Map<string, string>()
  const pad = (n: number): string => String(n).padStart(2, '0')
  cat.tree.forEach(([l1Name, l2s], i) => {
    const l1 = `CL${cat.Provr_Id}-${pad(i + 1)}`
    classes.push({ Cls_Id: l1, Cls_Nm: l1Name, Provr_Id: cat.Provr_Id, Parnt_Cls_Id: '', level: 1 })
    l2s.forEach(([l2Name, l3s], j) => {
      const l2 = `${l1}${pad(j + 1)}`
      classes.push({ Cls_Id: l2, Cls_Nm: l2Name, Provr_Id: cat.Provr_Id, Parnt_Cls_Id: l1, level: 2 })
      // goods are filed under the deepest level: a level-2 class only when it has no children
      if (l3s.length === 0) byName.set(l2Name, l2)
      l3s.forEach((l3Name, k) => {
        const l3 = `${l2}${pad(k + 1)}`
        classes.push({ Cls_Id: l3, Cls_Nm: l3Name, Provr_Id: cat.Provr_Id, Parnt_Cls_Id: l2, level: 3 })
        // Names are the only key, so a leaf name should occur once per supplier; a repeated one
        // would replace the earlier id.
        byName.set(l3Name, l3)
      })
    })
  })
  return { classes, byName }
}

/**
 * Builds one supplier in dependency order: brands and classes first, then goods that refer to
 * them, then activities that look up finished specifications. The generator is seeded per
 * supplier, so a change in one catalogue leaves the random values of the others alone.
 */
function buildOne(cat: CatalogueDef, catIndex: number, put: PutFile): Catalogue {
  const rnd = generator(`catalogue-${cat.Provr_Id}`)
  const brands: BrandRow[] = cat.brands.map((Brand_Nm, i) => ({ Brand_Id: `BR${cat.Provr_Id}-${i + 1}`, Brand_Nm, Provr_Id: cat.Provr_Id }))
  const { classes, byName } = buildTree(cat)
  // Runs on across all goods of the supplier, so inserting a specification renumbers those after
  // it.
  let itemId = cat.firstItemId
  const goods = cat.goods.map((def, gi): GoodsRow => {
    const Gds_Id = String(cat.firstGoodsId + gi)
    const color = paletteColor(gi * 3 + catIndex * 5)
    const Cls_Id = byName.get(def.c)
    // Also thrown when the definition names a class that has children, as byName holds only the
    // deepest classes.
    if (!Cls_Id) throw new Error(`seed: no class ${def.c} for ${def.n}`)
    const brand = brands[def.b]
    if (!brand) throw new Error(`seed: no brand ${def.b} for ${def.n}`)
    // Copied because a case may be pushed below, and the catalogue definitions are shared by every
    // build.
    const specs = [...def.s]
    // A retail unit is also sold by the case, at a small discount.
    if (cat.addCases && specs.length === 1 && specs[0][0].startsWith('单') && cents(specs[0][1]) <= 10000) {
      const [val, yuan] = specs[0]
      const n = cents(yuan) < 3000 ? 12 : 6
      // A 单瓶 at 2.80 makes a case of 12: 280 * 12 * 0.95 = 3192, rounded to ten cents gives 3190,
      // so the entry is "12瓶/箱" at "31.90". It goes back to text because the next step parses
      // prices for all specifications alike.
      specs.push([`${n}${packUnitOf(val)}/箱`, yuanText(Math.round((cents(yuan) * n * 0.95) / 10) * 10)])
    }
    const items = specs.map(([val, yuan, opts]): ItemRow => {
      const id = String(itemId++)
      // The ?? keeps a defined stock of 0, which is how a specification is made sold out; only a
      // missing stock is drawn. Unit_Nm stays empty for texts with a slash, while Pack_Unit is
      // filled either way.
      return {
        Item_Id: id, Item_Val: val, prcCents: cents(yuan), Aval_Cnt: opts?.stock ?? between(rnd, 30, 600),
        Buy_Qty_Lmt: opts?.min ?? 1, Pack_Unit: packUnitOf(val), Unit_Nm: val.includes('/') ? '' : packUnitOf(val), unit: '',
        Gds_Pic1: put(`/uploads/seed-item-${id}.svg`, goodsPicture(def.n, color, val)),
      }
    })
    const Mobl_List_Pic = put(`/uploads/seed-goods-${Gds_Id}.svg`, goodsPicture(def.n, color))
    const slideCount = def.slides ?? between(rnd, 1, 4)
    const pics: string[] = []
    for (let k = 1; k <= slideCount; k++) {
      // k starts at 1, so the first slide takes the palette index after the one used for the list
      // picture.
      pics.push(put(`/uploads/seed-goods-${Gds_Id}-${k}.svg`, goodsPicture(def.n, paletteColor(gi * 3 + catIndex * 5 + k), `${k}/${slideCount}`)))
    }
    const params: ParamRow[] = def.virtual ? [] : [
      { Para_Key: '品牌', Para_Val: brand.Brand_Nm },
      { Para_Key: '产地', Para_Val: cat.origin },
      { Para_Key: '保质期', Para_Val: cat.shelfLife },
      { Para_Key: '储存方式', Para_Val: cat.storage },
      { Para_Key: '包装规格', Para_Val: items.map((i) => i.Item_Val).join(' / ') },
    ]
    // Properties are evaluated as written, so the sales draw comes before the service draws.
    // Swapping them would change the seeded values.
    return {
      Gds_Id, Provr_Id: cat.Provr_Id, Gds_Nm: def.n, Gds_Typ: def.virtual ? 2 : 1, Mobl_List_Pic, items,
      onSale: def.off ? 0 : 1, Brand_Id: brand.Brand_Id, Cls_Id, Gds_Sales: def.sales ?? between(rnd, 20, 1900), pics,
      Rich_Txt: description(def, brand.Brand_Nm, cat, Mobl_List_Pic, items), params, service: services(def, rnd),
    }
  })
  // itemId is already one past the last id used, so exactly 100 specifications pass and the 101st
  // throws.
  if (itemId > cat.firstItemId + 100) throw new Error(`seed: specification ids of ${cat.Provr_Id} overflow`)

  // Finds a specification by exact goods name and text, including the cases added above. A changed
  // case size or name breaks such a reference here with an error instead of leaving a dangling id.
  const specOf = ([name, val]: SpecRef): ItemRow => {
    const item = goods.find((g) => g.Gds_Nm === name)?.items.find((i) => i.Item_Val === val)
    if (!item) throw new Error(`seed: no specification ${name} ${val}`)
    return item
  }
  const taken = new Set<string>()
  // Reserves a specification for one activity of this supplier and throws on the second claim,
  // even within the same activity. Presents and swaps use specOf alone, so they may also be part
  // of an activity.
  const claim = (item: ItemRow): string => {
    if (taken.has(item.Item_Id)) throw new Error(`seed: ${item.Item_Id} in two activities`)
    taken.add(item.Item_Id)
    return item.Item_Id
  }
  const activities = cat.activities.map((a, ai): ActivityRow => {
    const Acty_Id = `AC${cat.Provr_Id}-${ai + 1}`
    const base = { Acty_Id, Acty_Typ: a.typ, Acty_Nm: a.name, Provr_Id: cat.Provr_Id }
    const ruleId = (ri: number): string => `${Acty_Id}-R${ri + 1}`
    // Each type has its own row shape. Thresholds and prices are converted to cents in every case,
    // while Discnt_Val is passed on as the catalogue gives it.
    switch (a.typ) {
      case 1:
      case 2:
        return { ...base, items: a.items.map((r) => ({ Item_Id: claim(specOf(r)) })),
          rules: a.rules.map((r, ri) => ({ Rule_Id: ruleId(ri), condCents: cents(r.cond), Discnt_Val: r.val })) }
      case 3:
        return { ...base, items: a.items.map((r) => ({ Item_Id: claim(specOf(r)) })),
          rules: a.rules.map((r, ri) => ({ Rule_Id: ruleId(ri), condCents: cents(r.cond),
            presents: r.presents.map(([n, v, qty]) => ({ Item_Id: specOf([n, v]).Item_Id, Item_Qty: qty })) })) }
      case 4:
        return { ...base, items: a.items.map((r) => ({ Item_Id: claim(specOf(r)) })),
          rules: a.rules.map((r, ri) => ({ Rule_Id: ruleId(ri), condCents: cents(r.cond), addCents: cents(r.add),
            swaps: r.swaps.map(([n, v, qty]) => ({ Item_Id: specOf([n, v]).Item_Id, Item_Qty: qty })) })) }
      // The special price belongs to the specification itself, so the rule list is empty.
      case 5:
        return { ...base, rules: [], items: a.items.map(([n, v, yuan]) => ({ Item_Id: claim(specOf([n, v])), specialCents: cents(yuan) })) }
    }
  })
  return { goods, brands, classes, activities }
}

/**
 * The position of a catalogue only shifts its picture colours; its ids and random values come from
 * the definition, so they do not depend on the order.
 */
export function buildCatalogues(put: PutFile): Catalogue {
  const out: Catalogue = { goods: [], brands: [], classes: [], activities: [] }
  CATALOGUES.forEach((cat, i) => {
    const one = buildOne(cat, i, put)
    out.goods.push(...one.goods)
    out.brands.push(...one.brands)
    out.classes.push(...one.classes)
    out.activities.push(...one.activities)
  })
  return out
}

// --- shops

/** The shops the rest of the seed (orders, tests) refers to by name. */
export const SEED_SHOPS = {
  xixi: 'SH202403180926410001',
  beishan: 'SH202403111405120002',
  lingyin: 'SH202402271040030003',
  hubin: 'SH202402191612550004',
  qingbo: 'SH202403051120300005',
  gulou: 'SH202403020858170006',
} as const

/** Shops per salesperson and supplier. */
export const SHOPS_PER_SALESPERSON = 25

/** A salesperson's book of shops at one supplier, laid out in these districts. */
const PLANS: Array<{ staff: string; provr: string; districts: string[] }> = [
  { staff: '1001', provr: '101', districts: ['330106', '330102'] },
  { staff: '1002', provr: '101', districts: ['330102', '330106'] },
  { staff: '1002', provr: '102', districts: ['330203', '330212'] },
]

/**
 * Latitude, then longitude. Every district used in PLANS needs an entry here and in ROADS and
 * NAME_PREFIXES, as the lookups in buildShops have no fallback.
 */
const DISTRICT_CENTRES: Record<string, [number, number]> = {
  '330106': [30.274, 120.13], '330102': [30.25, 120.17], '330203': [29.87, 121.545], '330212': [29.82, 121.56],
}

const ROADS: Record<string, string[]> = {
  '330106': ['文二路', '文三路', '教工路', '学院路', '天目山路', '古墩路', '紫荆花路', '莫干山路', '西溪路', '保俶路'],
  '330102': ['解放路', '延安路', '中山中路', '清泰街', '望江路', '江城路', '建国南路', '秋涛路'],
  '330203': ['中山西路', '解放南路', '药行街', '镇明路', '柳汀街', '望京路'],
  '330212': ['天童南路', '钱湖北路', '四明中路', '宁南北路', '惠风东路', '日丽中路'],
}

const NAME_PREFIXES: Record<string, string[]> = {
  '330106': ['文二', '翠苑', '古荡', '黄龙', '求是', '蒋村', '留下', '三墩', '丰潭', '益乐', '嘉绿', '骆家庄', '府苑', '学院'],
  '330102': ['望江', '清泰', '南星', '凯旋', '采荷', '紫阳', '小营', '近江', '四季青', '湖滨', '定安', '吴山'],
  '330203': ['鼓楼', '南门', '月湖', '天一', '白云', '段塘', '石碶', '望春', '西门', '江厦'],
  '330212': ['钟公庙', '下应', '首南', '东柳', '百丈', '明楼', '福明', '中河', '潘火', '姜山', '五乡', '邱隘'],
}

/**
 * Combined with the prefixes and surnames, these must give clearly more names than there are
 * shops, since buildShops draws until it finds an unused one. The 20 surnames alone give 320.
 */
const NAME_SUFFIXES = [
  '便利店', '平价超市', '副食品店', '烟酒店', '粮油店', '生活超市', '百货店', '小卖部', '食品商行', '惠民超市', '批发部', '杂货铺',
  '放心店', '便民店', '鲜果店', '综合商店',
]
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['建国', '丽华', '志强', '秀英', '海波', '伟', '芳', '敏', '静', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '霞', '桂英', '玉兰', '文博', '雨欣']

/** Province, city, district and street names of a street id. */
function regionNames(regions: RegionRow[], streetId: string): string {
  const names: string[] = []
  let r = regions.find((x) => x.Regn_Id === streetId)
  while (r) {
    // The walk goes from the street upwards, so each parent is put in front and the text reads
    // from province to street. An unknown id gives an empty text.
    names.unshift(r.Regn_Nm)
    const parent = r.Parnt_Regn_Id
    r = parent ? regions.find((x) => x.Regn_Id === parent) : undefined
  }
  return names.join('')
}

/** "SH" + the 14-digit creation stamp + a 4-digit serial. */
export function shopIdOf(crtTm: string, serial: number): string {
  // "2024-03-18 09:26:41" with serial 1 gives SH202403180926410001. The serial wraps after 9999,
  // so the width stays fixed.
  return `SH${crtTm.replace(/\D/g, '')}${String(serial % 10000).padStart(4, '0')}`
}

export function creditCodeFor(regionId: string, rnd: () => number): string {
  // The first six digits of a street id are its district. With 92 and MA that makes 10 characters,
  // and seven random ones bring the body to the 17 that come before the check character.
  let body = `92${regionId.slice(0, 6)}MA`
  while (body.length < 17) body += CREDIT_CODE_CHARSET[between(rnd, 0, CREDIT_CODE_CHARSET.length - 1)]
  return withCheckChar(body)
}

/**
 * Keeps trailing zeros, so 30.25 becomes "30.2500000" and the coordinates have a fixed width.
 */
const fixed7 = (n: number): string => n.toFixed(7)

/**
 * Places the six named shops first, then fills each plan up to SHOPS_PER_SALESPERSON. One
 * generator serves all of them in turn, so an extra draw anywhere changes the shops that follow.
 */
export function buildShops(regions: RegionRow[], put: PutFile): ShopRow[] {
  const rnd = generator('shops')
  // Must find at least one street for each planned district, because one is picked below without a
  // check for an empty list.
  const streetsOf = (district: string): string[] =>
    regions.filter((r) => r.level === 3 && r.Parnt_Regn_Id === district).map((r) => r.Regn_Id)
  const icon = (id: string, name: string, n: number): string => put(`/uploads/seed-shop-${id}.svg`, tilePicture(name, paletteColor(n)))
  const named = (o: {
    key: keyof typeof SEED_SHOPS; name: string; mobile: string; addr: string; lvl4: string; lat: string; lng: string
    partner: 0 | 1; staff: string; provr: string; owner: string | null; licence: boolean; at: string
  }, n: number): ShopRow => {
    const id = SEED_SHOPS[o.key]
    // The id is a constant but also has to encode the creation time and the position in the list.
    // Editing the time or reordering the named shops without changing SEED_SHOPS stops the seed
    // here.
    if (shopIdOf(o.at, n + 1) !== id) throw new Error(`seed: shop id ${id} does not match its time`)
    return {
      Shop_Id: id, Shop_Nm: o.name, Shop_Icon: icon(id, o.name, n), Mobl_Num: o.mobile, Shop_Addr: o.addr, Lvl4_Regn_Id: o.lvl4,
      Shop_Lttd: o.lat, Shop_Lgtd: o.lng, Is_Prtnr: o.partner, staffIds: [o.staff], Provr_Id: o.provr, Conter_Nm: o.owner,
      Busi_Lics_Num: o.licence ? creditCodeFor(o.lvl4, rnd) : null, Busi_Lics_Pht: '', Crt_Tm: o.at, Recv_Addr: o.addr,
    }
  }
  const shops: ShopRow[] = [
    named({ key: 'xixi', name: '西溪便利店', mobile: '13900000001', addr: '浙江省杭州市西湖区文二路 128 号', lvl4: '330106002', lat: '30.2812630', lng: '120.1328470', partner: 1, staff: '1001', provr: '101', owner: '陈建国', licence: true, at: '2024-03-18 09:26:41' }, 0),
    named({ key: 'beishan', name: '北山街副食店', mobile: '13900000002', addr: '浙江省杭州市西湖区北山街 42 号', lvl4: '330106001', lat: '30.2589350', lng: '120.1422630', partner: 0, staff: '1001', provr: '101', owner: '周丽华', licence: true, at: '2024-03-11 14:05:12' }, 1),
    named({ key: 'lingyin', name: '灵隐平价超市', mobile: '13900000003', addr: '浙江省杭州市西湖区灵隐路 9 号', lvl4: '330106003', lat: '30.2421050', lng: '120.1049370', partner: 1, staff: '1001', provr: '101', owner: '吴志强', licence: true, at: '2024-02-27 10:40:03' }, 2),
    named({ key: 'hubin', name: '湖滨小卖部', mobile: '13900000004', addr: '浙江省杭州市上城区平海路 66 号', lvl4: '330102001', lat: '30.2597680', lng: '120.1669140', partner: 0, staff: '1001', provr: '101', owner: null, licence: false, at: '2024-02-19 16:12:55' }, 3),
    named({ key: 'qingbo', name: '清波烟酒店', mobile: '13900000005', addr: '浙江省杭州市上城区清波街 15 号', lvl4: '330102002', lat: '30.2430510', lng: '120.1653380', partner: 0, staff: '1002', provr: '101', owner: '郑秀英', licence: true, at: '2024-03-05 11:20:30' }, 4),
    named({ key: 'gulou', name: '鼓楼便民超市', mobile: '13900000006', addr: '浙江省宁波市海曙区中山西路 210 号', lvl4: '330203001', lat: '29.8735440', lng: '121.5487250', partner: 1, staff: '1002', provr: '102', owner: '孙海波', licence: true, at: '2024-03-02 08:58:17' }, 5),
  ]
  // Starts with the fixed names so that a generated shop cannot take one of them.
  const names = new Set(shops.map((s) => s.Shop_Nm))
  // One address carries "&" and "#", which must survive URI encoding both ways.
  const trickyAddr = '浙江省杭州市西湖区西溪街道文三路259号A&B座1楼#12铺'
  // Continues after the named shops and runs across the plans, which keeps the id endings and the
  // mobile numbers distinct.
  let serial = shops.length
  let day = 0
  PLANS.forEach((plan, pi) => {
    const have = shops.filter((s) => s.Provr_Id === plan.provr && s.staffIds.includes(plan.staff)).length
    // Named shops count towards the book: the first plan already has 4, so 21 are generated, and
    // the other two have 1 each and get 24.
    const count = SHOPS_PER_SALESPERSON - have
    for (let j = 0; j < count; j++) {
      serial += 1
      day += 4
      const district = plan.districts[j % plan.districts.length]
      const streets = streetsOf(district)
      const street = streets[between(rnd, 0, streets.length - 1)]
      let name = ''
      do {
        const prefixes = NAME_PREFIXES[district]
        // About one shop in four is named after a surname, such as 王记, and the others after a
        // place in the district. A name already taken costs another round of draws.
        const prefix = rnd() < 0.25 ? `${SURNAMES[between(rnd, 0, SURNAMES.length - 1)]}记` : prefixes[between(rnd, 0, prefixes.length - 1)]
        name = `${prefix}${NAME_SUFFIXES[between(rnd, 0, NAME_SUFFIXES.length - 1)]}`
      } while (names.has(name))
      names.add(name)
      // Day numbers beyond the month roll over: 6 + 60 is 7 March 2023. With 69 generated shops
      // four days apart, the dates end in October 2023, before those of the named shops.
      const at = new Date(2023, 0, 6 + day, between(rnd, 8, 19), between(rnd, 0, 59), between(rnd, 0, 59))
      const Crt_Tm = formatTime(at)
      const Shop_Id = shopIdOf(Crt_Tm, serial)
      const roads = ROADS[district]
      // Only the last shop of the first plan gets the special address. Its j is 20, an even
      // number, so it falls in the plan's first district, 330106, which is the one the address
      // names; another shop count could break that match.
      const last = pi === 0 && j === count - 1
      const Shop_Addr = last ? trickyAddr : `${regionNames(regions, street)}${roads[between(rnd, 0, roads.length - 1)]}${between(rnd, 1, 480)}号`
      const [lat, lng] = DISTRICT_CENTRES[district]
      // The serial decides which fields are left out: no icon on every 4th, no contact on every
      // 6th, no licence on every 8th. Mobile endings start above 1000 and so stay clear of the
      // named shops. The position is spread up to 0.02 degrees of latitude and 0.025 of longitude
      // around the district centre.
      shops.push({
        Shop_Id, Shop_Nm: name, Shop_Icon: serial % 4 === 0 ? '' : icon(Shop_Id, name, serial), Mobl_Num: `1390000${String(1000 + serial)}`,
        Shop_Addr, Lvl4_Regn_Id: last ? '330106002' : street, Shop_Lttd: fixed7(lat + (rnd() - 0.5) * 0.04),
        Shop_Lgtd: fixed7(lng + (rnd() - 0.5) * 0.05), Is_Prtnr: rnd() < 0.3 ? 1 : 0, staffIds: [plan.staff], Provr_Id: plan.provr,
        Conter_Nm: serial % 6 === 0 ? null : `${SURNAMES[between(rnd, 0, SURNAMES.length - 1)]}${GIVEN[between(rnd, 0, GIVEN.length - 1)]}`,
        Busi_Lics_Num: serial % 8 === 0 ? null : creditCodeFor(street, rnd), Busi_Lics_Pht: '', Crt_Tm,
        Recv_Addr: serial % 3 === 0 ? `${Shop_Addr}(后门仓库)` : Shop_Addr,
      })
    }
  })
  return shops
}

// --- carts

/**
 * Every shop's cart holds lines that can be bought and lines that cannot (goods off the shelf, or a
 * specification sold out); the last shop of each book has an empty cart.
 */
export function buildCarts(shops: ShopRow[], goods: GoodsRow[], now: Date): { carts: CartLineRow[]; next: number } {
  const carts: CartLineRow[] = []
  // Numbers the lines across all books, so cart ids are unique in the whole world.
  let n = 1
  const add = (shop: ShopRow, g: GoodsRow, item: ItemRow, qty: number, minutesAgo: number): void => {
    carts.push({
      ID: `CT${String(n++).padStart(6, '0')}`, Shop_Id: shop.Shop_Id, Gds_Id: g.Gds_Id, Item_Id: item.Item_Id, Buy_Qty: qty,
      Crt_Tm: formatTime(new Date(now.getTime() - minutesAgo * 60_000)),
    })
  }
  for (const plan of PLANS) {
    const book = shops.filter((s) => s.Provr_Id === plan.provr && s.staffIds.includes(plan.staff))
    const mine = goods.filter((g) => g.Provr_Id === plan.provr)
    // Lists the supplier's goods and specifications that meet a condition, in catalogue order,
    // which keeps the picks below repeatable.
    const pairs = (pred: (g: GoodsRow, i: ItemRow) => boolean): Array<[GoodsRow, ItemRow]> =>
      mine.flatMap((g) => g.items.filter((i) => pred(g, i)).map((i): [GoodsRow, ItemRow] => [g, i]))
    // The stock floor of 20 leaves room for the quantities chosen below, which are at most 4
    // unless the specification's own minimum is higher.
    const buyable = pairs((g, i) => g.onSale === 1 && i.Aval_Cnt >= 20)
    const offShelf = pairs((g) => g.onSale === 0)
    const soldOut = pairs((g, i) => g.onSale === 1 && i.Aval_Cnt === 0)
    book.forEach((shop, k) => {
      if (k === book.length - 1) return
      // Shops at even positions get two lines that can be bought, those at odd positions three.
      const lines = 2 + (k % 2)
      const used = new Set<string>()
      for (let j = 0; j < lines; j++) {
        let idx = (k * 5 + j * 11) % buyable.length
        // Moves on to the next specification when this shop already has the one picked. It ends
        // only if there are more buyable specifications than lines already used, so each supplier
        // needs at least three.
        while (used.has(buyable[idx][1].Item_Id)) idx = (idx + 1) % buyable.length
        const [g, item] = buyable[idx]
        used.add(item.Item_Id)
        add(shop, g, item, Math.max(item.Buy_Qty_Lmt, 1 + ((k + j) % 4)), k * 60 + j)
      }
      // Even positions get an off-shelf line and odd ones a sold-out line; positions divisible by
      // 5 get both, as shop 5 does. The offsets of 30 and 40 minutes keep these lines older than
      // the shop's other ones.
      if ((k % 2 === 0 || k % 5 === 0) && offShelf.length > 0) add(shop, offShelf[0][0], offShelf[0][1], 2, k * 60 + 30)
      if ((k % 2 === 1 || k % 5 === 0) && soldOut.length > 0) {
        // Rotates through the sold-out specifications: with three of them, shop 5 gets the one at
        // index 2.
        const [g, item] = soldOut[k % soldOut.length]
        add(shop, g, item, Math.max(1, item.Buy_Qty_Lmt), k * 60 + 40)
      }
    })
  }
  // next is the first number not yet used, so later cart lines can continue from it without a
  // clash.
  return { carts, next: n }
}
