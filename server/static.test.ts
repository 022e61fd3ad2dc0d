// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlFor } from './app'
import { makeApp } from './testing'

/**
 * The Chinese characters take three bytes each in UTF-8, so byte length and text length differ and
 * the raw comparison below covers more than ASCII. The repeats give the compressors something to
 * shrink.
 */
const HTML = `<!doctype html><div id="app"></div>${'<!-- 桐桥员工 -->'.repeat(20)}`
const SCRIPT = `export const a = ${JSON.stringify('x'.repeat(400))}`
/**
 * One year in seconds (365 × 86400). It suits hashed names, where changed content comes under a
 * new address.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

let dist: string
let web: FastifyInstance

/** A build as the precompress step leaves it: index.html and a hashed script with their .br and .gz. */
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  mkdirSync(join(dist, '.vite'))
  for (const [file, body] of [['index.html', HTML], ['assets/index-abc123.js', SCRIPT]]) {
    writeFileSync(join(dist, file), body)
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(body))
    writeFileSync(join(dist, `${file}.gz`), gzipSync(body))
  }
  // Written without .br or .gz beside it, so its case expects plain bytes and no content-encoding
  // although the request accepts both.
  writeFileSync(join(dist, 'static', 'tlogo.png'), 'png')
  // The word secret is the marker that the manifest test looks for in the answer.
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{"secret":true}')
  // This distDir overrides the nonexistent folder that makeApp passes by default.
  web = await makeApp({ distDir: dist })
})
afterAll(async () => {
  await web.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Without an encoding the header is left out entirely rather than sent empty.
 */
const get = (url: string, encoding?: string) => web.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('built files', () => {
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: HTML, cache: 'no-cache' },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', body: HTML, cache: 'no-cache' },
    // the address of a page after a reload gets the app too
    { url: '/pages/shops/shops?isCount=true', accept: 'br', encoding: 'br', body: HTML, cache: 'no-cache' },
    { url: '/assets/index-abc123.js', accept: 'gzip, br', encoding: 'br', body: SCRIPT, cache: IMMUTABLE },
    { url: '/assets/index-abc123.js', accept: 'gzip', encoding: 'gzip', body: SCRIPT, cache: IMMUTABLE },
    { url: '/assets/index-abc123.js', accept: undefined, encoding: undefined, body: SCRIPT, cache: IMMUTABLE },
    { url: '/static/tlogo.png', accept: 'gzip, br', encoding: undefined, body: 'png', cache: 'no-cache' },
  ])('$url with Accept-Encoding $accept: $encoding, $cache', async ({ url, accept, encoding, body, cache }) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    const raw = res.rawPayload
    // The payload is compared undecoded. The expected bytes come from the same zlib calls with the
    // same default settings as the files on disk, so a stored .br or .gz sent untouched matches
    // exactly.
    const expected = encoding === 'br' ? brotliCompressSync(body) : encoding === 'gzip' ? gzipSync(body) : Buffer.from(body)
    expect(raw.equals(expected)).toBe(true)
    if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/)
    if (body === HTML) expect(res.headers['content-type']).toMatch(/^text\/html/)
    // a shared cache must keep the encodings apart
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
  })

  // Only the body is checked and the status is left open: a refusal passes, and so does the app's
  // page in place of the file.
  it('never serves the build manifest', async () => {
    const res = await get('/.vite/manifest.json')
    expect(res.body).not.toContain('secret')
  })
})

// The first argument is the build root, the second the full path of a file. A .br or .gz sibling
// must get the same answer as the file it compresses.
describe('cacheControlFor', () => {
  it.each([
    ['/d/assets/index-abc.js', IMMUTABLE],
    ['/d/assets/index-abc.js.br', IMMUTABLE],
    ['/d/index.html', 'no-cache'],
    ['/d/index.html.gz', 'no-cache'],
    ['/d/static/font/iconfont.ttf', 'no-cache'],
    // only the build's own folder: a picture under static/assets is not hashed
    ['/d/static/assets/a.png', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor('/d', file)).toBe(expected)
  })
})
