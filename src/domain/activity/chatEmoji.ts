// The chat's emoji: a typed code "[name]" becomes the picture of that name from the configured folder, and the
// whole text goes out as one block of HTML. The typed text itself is escaped first.

/** Names in the panel's order; each is also its picture's file name (name + ".png"). */
export const EMOJI_NAMES = [
  'ziya', 'zhadan', 'yun', 'yiwen', 'xiong', 'xinsui', 'xingxingyan', 'xieyan', 'xiaolian', 'xiaodiaodaya',
  'xiaochulei', 'wuliao', 'tianshi', 'taoyan', 'tanchi', 'shuixing', 'shuai', 'shoushang', 'shengqi', 'santiaoxian',
  'renzhe', 'qie', 'outu', 'nanguo', 'mengbi', 'maren', 'liulei', 'liukoushui', 'liuhan', 'lengku',
  'leng', 'kulou', 'ku', 'keshui', 'kaixin', 'jingya', 'jingsong', 'jingkong', 'huqi', 'huaixiao',
  'heng', 'haochi', 'hanyan', 'guaiwu', 'ganmao', 'ganga', 'fennu', 'fendou', 'feiwen', 'fankun',
  'fadai', 'esi', 'en', 'emo', 'dianzan', 'daxiao', 'danao', 'dajing', 'bizui', 'biti',
  'bianbian', 'baiyan', 'aixin', 'aini', 'a', 'zhutou', 'youling',
] as const

export type EmojiName = (typeof EMOJI_NAMES)[number]

const NAMES: ReadonlySet<string> = new Set(EMOJI_NAMES)

export function isEmojiName(name: string): name is EmojiName {
  return NAMES.has(name)
}

/** The panel's own picture. */
export function panelEmoji(name: EmojiName): string {
  return `/static/emoji/${name}.png`
}

/** The wrapper's style as members' apps send it; a receiver restyles it with its own class. */
export const WRAPPER_STYLE = 'display: flex;align-items: center;word-wrap:break-word;flex-wrap:wrap;padding:10px 0'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

// "[", then none of [ ] ( ) |, then "]"
const CODE = /\[[^[\]()|]*\]/g

/** The message HTML of a typed text: known codes as pictures from `folder`, everything else as typed (escaped). */
export function replaceEmoji(text: string, folder: string): string {
  let out = ''
  let last = 0
  for (const m of text.matchAll(CODE)) {
    const at = m.index ?? 0
    const name = m[0].slice(1, -1)
    if (!isEmojiName(name)) continue
    out += escapeHtml(text.slice(last, at)) + `<img class="emoji_img" src="${escapeHtml(folder + name)}.png">`
    last = at + m[0].length
  }
  out += escapeHtml(text.slice(last))
  return `<div style="${WRAPPER_STYLE}">${out}</div>`
}
