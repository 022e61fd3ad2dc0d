// The map's outside services, served by the stand-in: plain sketch tiles (a neutral ground with a street
// grid, no real geography) and reverse geocoding from the seeded places. A real deployment points the app's
// settings at a tile service and a geocoder instead.
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { refuse } from './envelope'
import { distanceKm } from '../wire/geo'

export const TILE_SIZE = 256
const MAX_ZOOM = 19
/** Farther than this from every seeded place, the answer names the point only. */
const PLACE_RANGE_KM = 3

// --- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An 8-bit RGB PNG of `width` × `height` from a colour per pixel. */
export function encodePng(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let i = 0
  for (let y = 0; y < height; y++) {
    raw[i++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y)
      raw[i++] = r
      raw[i++] = g
      raw[i++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Streets every 512 px across and 384 px down the whole map, so they run on from tile to tile.
const STREET_X = 512
const STREET_Y = 384
const STREET_W = 7
const GROUND: [number, number, number] = [0xf2, 0xef, 0xe9]
const GRID: [number, number, number] = [0xe4, 0xdf, 0xd6]
const STREET: [number, number, number] = [0xff, 0xff, 0xff]
const EDGE: [number, number, number] = [0xd9, 0xd3, 0xc8]

const tiles = new Map<string, Buffer>()

/** The sketch tile at a tile position; only the position within the street pattern matters. */
export function sketchTile(x: number, y: number): Buffer {
  const key = `${x % (STREET_X / TILE_SIZE)},${y % 3}`
  const cached = tiles.get(key)
  if (cached) return cached
  const png = encodePng(TILE_SIZE, TILE_SIZE, (px, py) => {
    const gx = (x * TILE_SIZE + px) % STREET_X
    const gy = (y * TILE_SIZE + py) % STREET_Y
    const onX = gx < STREET_W
    const onY = gy < STREET_W
    if (onX || onY) return STREET
    if (gx === STREET_W || gy === STREET_W || gx === STREET_X - 1 || gy === STREET_Y - 1) return EDGE
    if (px % 64 === 0 || py % 64 === 0) return GRID
    return GROUND
  })
  tiles.set(key, png)
  return png
}

// --- reverse geocoding

export interface GeocodeAnswer {
  /** The four parts joined without separators, as the app shows it. */
  address: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export function reverseGeocode(db: Db, lat: number, lng: number): GeocodeAnswer {
  let best: { km: number; i: number } | undefined
  db.world.places.forEach((p, i) => {
    const km = distanceKm(p.lat, p.lng, lat, lng)
    if (!best || km < best.km) best = { km, i }
  })
  const place = best && best.km <= PLACE_RANGE_KM ? db.world.places[best.i] : undefined
  if (!place) {
    const poiName = `北纬${lat.toFixed(5)}° 东经${lng.toFixed(5)}°`
    return { address: poiName, district: '', street: '', streetNum: '', poiName }
  }
  const { district, street, streetNum } = place
  const poiName = `${place.poiName}附近`
  return { address: `${district}${street}${streetNum}${poiName}`, district, street, streetNum, poiName }
}

const INT = /^\d{1,7}$/
const COORD = /^-?\d{1,3}(\.\d{1,12})?$/

export function registerMaps(app: FastifyInstance, db: () => Db): void {
  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string }
    const m = /^(\d{1,7})\.png$/.exec(file)
    const zoom = INT.test(z) ? Number(z) : -1
    const tx = INT.test(x) ? Number(x) : -1
    const ty = m ? Number(m[1]) : -1
    const span = 2 ** Math.max(zoom, 0)
    if (zoom < 0 || zoom > MAX_ZOOM || tx < 0 || ty < 0 || tx >= span || ty >= span) {
      return reply.code(404).send(refuse('图块不存在', 404))
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(sketchTile(tx, ty))
  })

  app.get('/api/__geocode', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const lat = typeof q.lat === 'string' && COORD.test(q.lat) ? Number(q.lat) : NaN
    const lng = typeof q.lng === 'string' && COORD.test(q.lng) ? Number(q.lng) : NaN
    if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return reply.code(400).send(refuse('经纬度不正确'))
    return reverseGeocode(db(), lat, lng)
  })
}
