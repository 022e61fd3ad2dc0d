// Every setting of the app, typed, with the stand-in's defaults. Nothing else reads import.meta.env.
const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const settings = {
  /** Main server base address; every catalogue call and the upload endpoint hang below it. */
  baseUrl: pick(env.VITE_BASE_URL, '/api'),
  /** Second server, for the customer-service number. */
  baseUrl2: pick(env.VITE_BASE_URL2, '/api2'),
  iconFontUrl: pick(env.VITE_ICON_FONT_URL, '/static/font/iconfont.ttf'),
  emojiFolder: pick(env.VITE_EMOJI_FOLDER, '/static/emoji/'),
  messagingHost: pick(env.VITE_MESSAGING_HOST, '/realtime'),
  messagingAppKey: pick(env.VITE_MESSAGING_APP_KEY, ''),
  mapSourceBaidu: pick(env.VITE_MAP_SOURCE_BAIDU, 'tongqiao.staff'),
  mapSourceAmap: pick(env.VITE_MAP_SOURCE_AMAP, 'tongqiao'),
  mapAppText: pick(env.VITE_MAP_APP_TEXT, '桐桥员工'),
  mapTileUrl: pick(env.VITE_MAP_TILE_URL, '/tiles/{z}/{x}/{y}.png'),
  geocodeUrl: pick(env.VITE_GEOCODE_URL, '/api/__geocode'),
  bankCardUrl: pick(env.VITE_BANK_CARD_URL, '/bankcard'),
} as const

export type Settings = typeof settings
