// Draws the chat's 67 emoji pictures as SVG and rasterises them to src/static/emoji/<name>.png, and synthesises
// the short sound played after a voice clip (src/static/chat/9360.mp3). Run by hand after a change; the outputs
// are committed. Needs rsvg-convert (librsvg2-bin) and lame from Debian's packages.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own location, so the outputs land in the repository whatever folder the
 * script is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const EMOJI_DIR = path.join(ROOT, 'src/static/emoji')
const SOUND = path.join(ROOT, 'src/static/chat/9360.mp3')
/**
 * Edge of the PNG in pixels. It is separate from the 64-unit drawing canvas, whose coordinates
 * stay the same if this changes.
 */
const SIZE = 64

// ---- parts, on a 64 x 64 canvas

const YELLOW = ['#ffe066', '#f5b700']
/**
 * The head that the features are drawn on: a disc centred at (32, 33) with radius 27, so it spans
 * x 5 to 59 and y 6 to 60. The two colours run from the highlight to the rim. The gradient id can
 * be the same in each picture because each is an SVG document of its own.
 */
const face = (colors = YELLOW) =>
  `<defs><radialGradient id="f" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></radialGradient></defs>` +
  `<circle cx="32" cy="33" r="27" fill="url(#f)" stroke="#c98a00" stroke-opacity="0.35" stroke-width="1.5"/>`
/**
 * Default colour of line and dot. The tables below call those helpers while the module loads, so
 * this constant and the helpers must stay above them.
 */
const INK = '#5a3a10'
/**
 * Strokes SVG path data without filling it; w is the stroke width in canvas units. The round caps
 * and joins give short strokes such as closed eyes soft ends.
 */
const line = (d, w = 3, color = INK) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
const fill = (d, color) => `<path d="${d}" fill="${color}"/>`
const dot = (x, y, r = 3.4, color = INK) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`

/**
 * Each entry draws both eyes, set around x = 23 and x = 41, nine units either side of the canvas
 * centre. For example, happy arcs from 17 to 29 on the left and from 35 to 47 on the right. Since
 * y grows downwards, angry's brows fall towards the nose (22 to 27) and sad's rise (26 to 22).
 * Gaze comes from moving the pupils inside the whites: side shifts them 4 units right, roll 4
 * units up.
 */
const EYES = {
  dot: dot(23, 28) + dot(41, 28),
  small: dot(23, 29, 2.2) + dot(41, 29, 2.2),
  happy: line('M17 30q6-7 12 0') + line('M35 30q6-7 12 0'),
  closed: line('M17 29h11') + line('M36 29h11'),
  down: line('M17 27q6 6 12 0') + line('M35 27q6 6 12 0'),
  x: line('M18 24l9 9M27 24l-9 9') + line('M37 24l9 9M46 24l-9 9'),
  spiral: line('M23 28m-1 0a1 1 0 1 1 2 0a3 3 0 1 1-5 -1a5 5 0 1 1 8 3', 2) + line('M41 28m-1 0a1 1 0 1 1 2 0a3 3 0 1 1-5 -1a5 5 0 1 1 8 3', 2),
  star: fill('M23 21l2.2 4.6 5 .7-3.6 3.5.9 5-4.5-2.4-4.5 2.4.9-5-3.6-3.5 5-.7z', '#ff8c00') + fill('M41 21l2.2 4.6 5 .7-3.6 3.5.9 5-4.5-2.4-4.5 2.4.9-5-3.6-3.5 5-.7z', '#ff8c00'),
  heart: fill('M23 34c-6-4-8-7-8-9.5a4 4 0 0 1 8-1a4 4 0 0 1 8 1c0 2.5-2 5.5-8 9.5z', '#e8334a') + fill('M41 34c-6-4-8-7-8-9.5a4 4 0 0 1 8-1a4 4 0 0 1 8 1c0 2.5-2 5.5-8 9.5z', '#e8334a'),
  wide: `<circle cx="23" cy="27" r="6" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="41" cy="27" r="6" fill="#fff" stroke="${INK}" stroke-width="1.5"/>` + dot(23, 27, 2.6) + dot(41, 27, 2.6),
  side: `<ellipse cx="23" cy="28" rx="6" ry="4.5" fill="#fff" stroke="${INK}" stroke-width="1.5"/><ellipse cx="41" cy="28" rx="6" ry="4.5" fill="#fff" stroke="${INK}" stroke-width="1.5"/>` + dot(27, 28, 2.4) + dot(45, 28, 2.4),
  roll: `<circle cx="23" cy="28" r="6" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="41" cy="28" r="6" fill="#fff" stroke="${INK}" stroke-width="1.5"/>` + dot(23, 24, 2.4) + dot(41, 24, 2.4),
  angry: dot(23, 30) + dot(41, 30) + line('M16 22l11 5') + line('M48 22l-11 5'),
  sad: dot(23, 30) + dot(41, 30) + line('M17 26l10-4') + line('M47 26l-10-4'),
  sleepy: line('M17 30q6 3 12 0', 2.6) + line('M35 30q6 3 12 0', 2.6) + line('M17 27h12M35 27h12', 1.6),
  wink: dot(23, 28) + line('M35 29q6-6 12 0'),
  blank: dot(23, 29, 1.6) + dot(41, 29, 1.6),
  glasses: fill('M13 24h38v3c0 6-4 9-9 9s-8-3-9-7h-2c-1 4-4 7-9 7s-9-3-9-9z', '#1f1f1f') + line('M18 26l4 0', 1.5, '#888'),
  ninja: fill('M6 22h52v12H6z', '#2b2b3a') + fill('M17 27h11l-2 3h-9zM36 27h11l-1 3h-9z', '#fff') + dot(23, 28.5, 1.4) + dot(41, 28.5, 1.4),
  oval: `<ellipse cx="23" cy="28" rx="3" ry="5" fill="${INK}"/><ellipse cx="41" cy="28" rx="3" ry="5" fill="${INK}"/>`,
  slant: line('M17 28l10 2') + line('M47 28l-10 2'),
}

/**
 * Mouths sit in the lower half of the face, below the eyes. A curve's control point sets the mood:
 * smile runs from (22, 41) to (42, 41) with its control point 9 units lower, so it dips 4.5 units,
 * half that distance. frown puts the control point 8 units above its ends and arches up by 4.
 */
const MOUTHS = {
  smile: line('M22 41q10 9 20 0'),
  grin: fill('M19 39h26q-2 13-13 13t-13-13z', '#7a2e0e') + fill('M21 39h22v4H21z', '#fff'),
  laugh: fill('M17 38h30q-3 16-15 16t-15-16z', '#7a2e0e') + fill('M26 48q6-4 12 0q-2 5-6 5t-6-5z', '#ff6b6b'),
  teeth: `<rect x="20" y="40" width="24" height="9" rx="3" fill="#fff" stroke="${INK}" stroke-width="2"/>` + line('M26 40v9M32 40v9M38 40v9M20 44.5h24', 1.2),
  flat: line('M24 45h16'),
  frown: line('M22 48q10-8 20 0'),
  o: `<circle cx="32" cy="45" r="4" fill="#7a2e0e"/>`,
  bigO: `<ellipse cx="32" cy="46" rx="6" ry="8" fill="#7a2e0e"/>`,
  tongue: line('M22 41q10 9 20 0') + fill('M33 44q6 0 6 5t-3 4-4-3z', '#ff6b6b'),
  wavy: line('M21 46q3-3 5.5 0t5.5 0 5.5 0 5.5 0', 2.4),
  zip: line('M20 45h24', 2.6) + line('M24 42v6M29 42v6M34 42v6M39 42v6', 1.6),
  kiss: line('M31 40q5 2 0 4q5 2 0 4', 2.6),
  smirk: line('M24 45q9 3 17-5'),
  pout: line('M27 47q5-4 10 0', 2.6),
  drool: line('M22 42q10 7 20 0') + fill('M38 45q3 6 0 9q-3-3 0-9z', '#5ab0ff'),
  symbols: `<rect x="16" y="38" width="32" height="13" rx="4" fill="#2b2b3a"/><text x="32" y="48.5" font-family="sans-serif" font-size="10" font-weight="700" text-anchor="middle" fill="#fff">#@!</text>`,
  mask: fill('M13 38q19-6 38 0v8q-19 10-38 0z', '#ffffff') + line('M13 38q19-6 38 0v8q-19 10-38 0z', 1.4, '#9aa') + line('M18 42h28M18 46h28', 1, '#bcc'),
  yawn: `<ellipse cx="32" cy="46" rx="7" ry="6" fill="#7a2e0e"/>` + fill('M28 48q4-3 8 0q-1 3-4 3t-4-3z', '#ff6b6b'),
  wide: fill('M20 40h24q0 10-12 10t-12-10z', '#7a2e0e'),
}

/**
 * Optional layers, picked by name and painted between the face and its features, so eyes and mouth
 * stay visible on top of them. Some rely on the face's geometry: dark is a half disc of radius 27
 * from (5, 33) to (59, 33), which covers exactly the upper half of the head.
 */
const EXTRA = {
  tears: fill('M15 33q-3 6 0 9q3-3 0-9z', '#5ab0ff') + fill('M49 33q-3 6 0 9q3-3 0-9z', '#5ab0ff'),
  streams: fill('M19 33h4v20h-4zM41 33h4v20h-4z', '#5ab0ff'),
  joyTears: fill('M12 30q-5 5-2 10q5-2 2-10z', '#5ab0ff') + fill('M52 30q5 5 2 10q-5-2-2-10z', '#5ab0ff'),
  sweat: fill('M48 14q-5 8 0 11q5-3 0-11z', '#5ab0ff'),
  blush: `<ellipse cx="16" cy="38" rx="4.5" ry="2.6" fill="#ff7a7a" opacity="0.6"/><ellipse cx="48" cy="38" rx="4.5" ry="2.6" fill="#ff7a7a" opacity="0.6"/>`,
  halo: `<ellipse cx="32" cy="6" rx="15" ry="4" fill="none" stroke="#ffd23f" stroke-width="3"/>`,
  bandage: `<g transform="rotate(-30 20 20)"><rect x="8" y="16" width="26" height="8" rx="3" fill="#f3d2b3" stroke="#c9a27e"/><rect x="18" y="17" width="6" height="6" fill="#e6b894"/></g>`,
  zzz: `<text x="46" y="16" font-family="sans-serif" font-size="12" font-weight="700" fill="#4a7bd0">z</text><text x="53" y="9" font-family="sans-serif" font-size="9" font-weight="700" fill="#4a7bd0">z</text>`,
  question: `<text x="50" y="18" font-family="sans-serif" font-size="18" font-weight="700" fill="#3b7be8">?</text>`,
  threeLines: line('M22 8v9M32 6v10M42 8v9', 2.4, '#555'),
  cloud: fill('M14 14a6 6 0 0 1 10-4a7 7 0 0 1 13 2a5 5 0 0 1 2 10H16a5 5 0 0 1-2-8z', '#8a8f99') + line('M20 24l-2 5M28 24l-2 5M36 24l-2 5', 1.6, '#5ab0ff'),
  snot: fill('M29 36q-2 7 1 9q3-2 1-9z', '#9ad36a'),
  vomit: fill('M24 44h16q2 8-2 15q-6 3-12 0q-4-7-2-15z', '#8cc63f'),
  kissHeart: fill('M49 40c-5-3-6-5.5-6-7.5a3 3 0 0 1 6-.8a3 3 0 0 1 6 .8c0 2-1 4.5-6 7.5z', '#e8334a'),
  headband: fill('M7 20q25-8 50 0v5q-25-8-50 0z', '#e8334a') + fill('M55 20l7-4-2 7z', '#e8334a'),
  steam: line('M6 16q3 3 0 6q-3 3 0 6', 2.4, '#aab') + line('M58 16q3 3 0 6q-3 3 0 6', 2.4, '#aab'),
  spark: line('M10 10l5 5M54 10l-5 5M8 26h5M56 26h-5', 2.2, '#ff8c00'),
  brow: line('M17 22q6-3 11 0') + line('M36 22q6-3 11 0'),
  dark: `<path d="M5 33a27 27 0 0 1 54 0z" fill="#3a3a55" opacity="0.25"/>`,
  shiver: line('M3 30q2-2 0-4M61 30q-2-2 0-4M4 40q2-2 0-4M60 40q-2-2 0-4', 1.8, '#6aa6ff'),
  hand: fill('M40 50q2-9 9-10q5 0 4 5l-2 9h-11z', '#ffd54f') + line('M40 50q2-9 9-10q5 0 4 5l-2 9h-11z', 1.2, '#c98a00'),
}

/**
 * The viewBox stays at 64 units while width and height follow SIZE, so another output size scales
 * the drawings without touching their coordinates.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">${body}</svg>`
/**
 * Joins the layers in painting order: face, extras in the order given, eyes, mouth. With ['cloud',
 * 'dark'] the shade therefore falls over the cloud. Leaving out colors passes undefined, which
 * makes face use YELLOW. Names must be keys of the tables, as nothing here checks them: an unknown
 * extra disappears in join, and an unknown eye or mouth name puts the text "undefined" into the
 * SVG.
 */
const emojiFace = (eyes, mouth, extras = [], colors) => svg(face(colors) + extras.map((e) => EXTRA[e]).join('') + EYES[eyes] + MOUTHS[mouth])

/**
 * Starts at the lower tip (32, 56), climbs to (6, 23), crosses two arcs by way of the notch at
 * (32, 17) to (58, 23) and returns to the tip. The arcs ask for radius 12, but their ends lie
 * about 26.7 units apart, so SVG enlarges the radius to about 13.3 to join them.
 */
const HEART = 'M32 56C12 42 6 32 6 23a12 12 0 0 1 26-6a12 12 0 0 1 26 6c0 9-6 19-26 33z'

/** Every picture, in the chat's table order. */
export const EMOJI = {
  ziya: emojiFace('happy', 'teeth'),
  zhadan: svg(`<circle cx="28" cy="38" r="20" fill="#2b2b3a"/><circle cx="21" cy="31" r="5" fill="#fff" opacity="0.3"/><rect x="34" y="14" width="10" height="8" rx="2" transform="rotate(35 39 18)" fill="#6b6b7a"/>` + line('M43 13q6-8 12-4', 2.4, '#8a6a3a') + fill('M55 4l2 4 4 1-3 3 1 4-4-2-4 2 1-4-3-3 4-1z', '#ff8c00')),
  yun: emojiFace('spiral', 'wavy', ['spark']),
  yiwen: emojiFace('dot', 'flat', ['question', 'brow']),
  xiong: emojiFace('angry', 'teeth', [], ['#ffb199', '#e8553b']),
  xinsui: svg(fill('M30 56C11 42 6 32 6 23a12 12 0 0 1 24-6l-4 10 6 6-4 10z', '#e8334a') + fill('M34 56C53 42 58 32 58 23a12 12 0 0 0-24-6l-2 10 6 6-4 10z', '#c81d36')),
  xingxingyan: emojiFace('star', 'grin'),
  xieyan: emojiFace('side', 'flat'),
  xiaolian: emojiFace('dot', 'smile', ['blush']),
  xiaodiaodaya: emojiFace('happy', 'laugh', ['joyTears', 'spark']),
  xiaochulei: emojiFace('happy', 'grin', ['joyTears']),
  wuliao: emojiFace('sleepy', 'flat'),
  tianshi: emojiFace('happy', 'smile', ['halo', 'blush']),
  taoyan: emojiFace('slant', 'pout', ['blush']),
  tanchi: emojiFace('happy', 'tongue'),
  shuixing: emojiFace('sleepy', 'yawn', ['spark']),
  shuai: emojiFace('down', 'frown', ['cloud', 'dark']),
  shoushang: emojiFace('x', 'wavy', ['bandage']),
  shengqi: emojiFace('angry', 'frown', ['steam'], ['#ff9a7a', '#e8453b']),
  santiaoxian: emojiFace('closed', 'flat', ['threeLines']),
  renzhe: emojiFace('ninja', 'flat'),
  qie: emojiFace('roll', 'smirk'),
  outu: emojiFace('x', 'o', ['vomit'], ['#d8f0a0', '#8cc63f']),
  nanguo: emojiFace('sad', 'frown'),
  mengbi: emojiFace('wide', 'o', ['question']),
  maren: emojiFace('angry', 'symbols', [], ['#ffb199', '#e8553b']),
  liulei: emojiFace('sad', 'frown', ['tears']),
  liukoushui: emojiFace('happy', 'drool'),
  liuhan: emojiFace('closed', 'teeth', ['sweat']),
  lengku: emojiFace('glasses', 'smirk'),
  leng: emojiFace('sad', 'teeth', ['shiver'], ['#cfe8ff', '#6aa6ff']),
  kulou: svg(fill('M32 6c-14 0-22 9-22 21 0 8 4 13 8 15v8c0 3 3 5 6 5h16c3 0 6-2 6-5v-8c4-2 8-7 8-15 0-12-8-21-22-21z', '#f2f2f2') + line('M32 6c-14 0-22 9-22 21 0 8 4 13 8 15v8c0 3 3 5 6 5h16c3 0 6-2 6-5v-8c4-2 8-7 8-15 0-12-8-21-22-21z', 1.6, '#9a9a9a') + `<circle cx="23" cy="28" r="6" fill="#333"/><circle cx="41" cy="28" r="6" fill="#333"/>` + fill('M32 34l-4 7h8z', '#333') + line('M26 48v6M32 48v6M38 48v6', 2, '#9a9a9a')),
  ku: emojiFace('closed', 'bigO', ['streams']),
  keshui: emojiFace('sleepy', 'flat', ['zzz']),
  kaixin: emojiFace('happy', 'grin', ['blush']),
  jingya: emojiFace('wide', 'o', ['brow']),
  jingsong: emojiFace('wide', 'teeth', ['dark', 'sweat'], ['#e9f0ff', '#a9b8d8']),
  jingkong: emojiFace('oval', 'bigO', ['shiver'], ['#e9f0ff', '#a9b8d8']),
  huqi: emojiFace('closed', 'kiss', ['steam']),
  huaixiao: emojiFace('slant', 'smirk', ['brow']),
  heng: emojiFace('roll', 'pout', ['steam']),
  haochi: emojiFace('happy', 'tongue', ['blush', 'spark']),
  hanyan: emojiFace('down', 'smile', ['sweat', 'blush']),
  guaiwu: svg(fill('M14 18l-6-12 14 8zM50 18l6-12-14 8z', '#7a4fd6') + `<circle cx="32" cy="34" r="26" fill="#9b6bf0"/>` + `<circle cx="32" cy="28" r="9" fill="#fff"/>` + dot(32, 28, 4, '#2b2b3a') + fill('M18 42h28q-2 12-14 12t-14-12z', '#3a1f6b') + fill('M22 42l3 5 3-5zM36 42l3 5 3-5z', '#fff')),
  ganmao: emojiFace('down', 'mask', ['sweat']),
  ganga: emojiFace('dot', 'teeth', ['sweat', 'blush']),
  fennu: emojiFace('angry', 'teeth', ['steam'], ['#ff7a6a', '#d62f2f']),
  fendou: emojiFace('angry', 'flat', ['headband']),
  feiwen: emojiFace('wink', 'kiss', ['kissHeart', 'blush']),
  fankun: emojiFace('sleepy', 'o', ['zzz']),
  fadai: emojiFace('blank', 'flat'),
  esi: emojiFace('x', 'wavy', ['dark'], ['#f4e6a8', '#cdb25a']),
  en: emojiFace('dot', 'pout', ['brow']),
  emo: emojiFace('down', 'flat', ['cloud'], ['#e3e3ea', '#9a9aae']),
  dianzan: svg(`<circle cx="32" cy="32" r="28" fill="#fff3c4"/>` + fill('M22 30h-8v22h8zM24 30l8-14q2-3 5-2t2 6l-2 8h11q4 0 3.5 4l-2.5 14q-.5 4-4.5 4H24z', '#ffc83d') + line('M22 30h-8v22h8zM24 30l8-14q2-3 5-2t2 6l-2 8h11q4 0 3.5 4l-2.5 14q-.5 4-4.5 4H24z', 1.6, '#c98a00')),
  daxiao: emojiFace('happy', 'laugh', ['blush']),
  danao: emojiFace('wink', 'tongue', ['spark']),
  dajing: emojiFace('wide', 'bigO', ['spark', 'brow']),
  bizui: emojiFace('dot', 'zip'),
  biti: emojiFace('down', 'frown', ['snot']),
  bianbian: svg(fill('M10 54q-4-10 8-12q-4-9 8-11q0-9 10-13q-1 8 8 11q10 3 6 12q10 3 4 13z', '#8a5a2b') + line('M16 44q16 4 32 0M20 34q12 3 24 0', 1.6, '#6b4220') + dot(26, 40, 2.4, '#fff') + dot(38, 40, 2.4, '#fff') + line('M28 48q4 3 8 0', 2, '#fff')),
  baiyan: emojiFace('roll', 'flat'),
  aixin: svg(fill(HEART, '#e8334a') + `<ellipse cx="20" cy="22" rx="5" ry="3.5" fill="#fff" opacity="0.35" transform="rotate(-30 20 22)"/>`),
  aini: emojiFace('heart', 'smile', ['blush']),
  a: emojiFace('dot', 'bigO', ['brow']),
  zhutou: svg(fill('M12 16l-4-10 12 6zM52 16l4-10-12 6z', '#f48fb1') + `<circle cx="32" cy="34" r="26" fill="#f8b4c8"/>` + dot(22, 28, 3, '#5a2a3a') + dot(42, 28, 3, '#5a2a3a') + `<ellipse cx="32" cy="42" rx="11" ry="8" fill="#f48fb1" stroke="#d9708f" stroke-width="1.5"/>` + dot(28, 42, 2.4, '#a84a6a') + dot(36, 42, 2.4, '#a84a6a')),
  youling: svg(fill('M12 58V28a20 20 0 0 1 40 0v30l-7-5-6 5-7-5-6 5-7-5z', '#f4f6ff') + line('M12 58V28a20 20 0 0 1 40 0v30l-7-5-6 5-7-5-6 5-7-5z', 1.6, '#b8c0de') + `<ellipse cx="25" cy="28" rx="3.5" ry="5" fill="#2b2b3a"/><ellipse cx="39" cy="28" rx="3.5" ry="5" fill="#2b2b3a"/>` + `<ellipse cx="32" cy="41" rx="4" ry="5" fill="#2b2b3a"/>`),
}

// ---- the sound: a soft two-note chime of 0.4 s

function chimeWav() {
  // Samples per second. The header's rate and byte rate are derived from it, so it is changed here
  // alone.
  const rate = 22050
  const seconds = 0.4
  // 22050 x 0.4 gives 8820 samples; at two bytes each the buffer below holds 17640 bytes.
  const n = Math.floor(rate * seconds)
  const data = Buffer.alloc(n * 2)
  // f is the pitch in Hz, start and len are seconds. The second note enters 0.09 s late and is
  // that much shorter, so both end with the clip at 0.4 s. A note reaching past the clip would be
  // cut off by the sample loop.
  const notes = [
    { f: 1318.5, start: 0, len: 0.4 },
    { f: 1760, start: 0.09, len: 0.31 },
  ]
  for (let i = 0; i < n; i++) {
    const t = i / rate
    let v = 0
    for (const note of notes) {
      // Time since this note began, so its envelope and phase both start from zero at its own
      // entry.
      const u = t - note.start
      // Needed for notes not yet started too: with a negative u the envelope below would not be
      // zero, and the note would sound early.
      if (u < 0 || u > note.len) continue
      // Rises in a straight line over the first 5 ms, about 110 samples, because an abrupt start
      // would click. The exponential then fades the note: after 0.4 s it is down to exp(-3.6),
      // about 3 percent.
      const env = Math.min(1, u / 0.005) * Math.exp(-u * 9)
      // Adds the octave above at a quarter of the strength; 4 pi f is twice the note's frequency.
      // The highest tone is then 3520 Hz, far below the 11025 Hz that this sample rate can carry.
      v += env * (Math.sin(2 * Math.PI * note.f * u) + 0.25 * Math.sin(4 * Math.PI * note.f * u))
    }
    // Two notes can add up to at most 2.5, which 0.35 brings down to 0.875, so the clamp does not
    // act with the present values. It matters once notes or gain are raised, since writeInt16LE
    // throws on a value outside 16 bits. Samples are two bytes wide, hence i * 2.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * 0.35)) * 32767), i * 2)
  }
  // The standard 44-byte WAV header for plain PCM. Its numbers are little-endian, and each has to
  // agree with how the samples above were written.
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // Counts the bytes after this field: the other 36 of the header plus the samples, 17676 here.
  head.writeUInt32LE(36 + data.length, 4)
  // Two tags in one write, WAVE at 8 and fmt at 12. The trailing space belongs to the
  // four-character fmt tag.
  head.write('WAVEfmt ', 8)
  // Length of the format block that follows, from offset 20 up to the data tag at 36.
  head.writeUInt32LE(16, 16)
  // Format 1 is uncompressed PCM; the next field is the channel count, mono.
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second: 22050 samples of two bytes make 44100. The two fields after it are the bytes
  // per sample frame and the bits per sample.
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/**
 * Rasterises the pictures one by one, then encodes the chime. The SVG and WAV inputs live in a
 * temporary folder, and only the finished files reach src/static. There is no rollback: if a tool
 * fails midway, the outputs written before it remain.
 */
function main() {
  const tmp = mkdtempSync(path.join(tmpdir(), 'chat-assets-'))
  try {
    mkdirSync(EMOJI_DIR, { recursive: true })
    for (const [name, drawing] of Object.entries(EMOJI)) {
      const src = path.join(tmp, `${name}.svg`)
      writeFileSync(src, drawing)
      // Runs without a shell, so paths need no quoting. A missing program or a non-zero exit
      // throws, which ends the run. The key in EMOJI becomes the file name, so renaming a key
      // leaves the old PNG behind.
      execFileSync('rsvg-convert', ['-w', String(SIZE), '-h', String(SIZE), src, '-o', path.join(EMOJI_DIR, `${name}.png`)])
    }
    mkdirSync(path.dirname(SOUND), { recursive: true })
    const wav = path.join(tmp, 'chime.wav')
    writeFileSync(wav, chimeWav())
    // Encodes as mono at 48 kbit/s, matching the one-channel WAV.
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', wav, SOUND])
    console.log(`${Object.keys(EMOJI).length} emoji pictures and the chime written`)
  } finally {
    // Runs after a failed conversion as well, so no temporary folder is left over.
    rmSync(tmp, { recursive: true, force: true })
  }
}

// Draws only when started as a script; importing EMOJI from another module writes nothing and
// needs neither tool.
if (process.argv[1] === fileURLToPath(import.meta.url)) main()
