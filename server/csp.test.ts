// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, ownHost, parseEnv, readAppSettings, sourceOf } from './csp'
import { makeApp, multipart } from './testing'

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with two sources. A repeated name keeps only
  // its last sources, so a second script-src would show up in the result.
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]))
}

/**
 * All three are paths on the app's own host, so sourceOf and socketSources find no host in them to
 * add.
 */
const STAND_IN = { VITE_BASE_URL: '/api', VITE_MESSAGING_HOST: '/realtime', VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' }

describe('contentSecurityPolicy', () => {
  it('the stand-in\'s settings: scripts and everything else from the app only, inline styles for Vant', () => {
    // Compares the whole object, so an unexpected directive fails too. The two socket sources come
    // from the host argument, not from the settings.
    expect(directives(contentSecurityPolicy(STAND_IN, '127.0.0.1:8181'))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'ws://127.0.0.1:8181', 'wss://127.0.0.1:8181'],
      'media-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
  })

  it('absolute settings add their hosts where the app uses them', () => {
    const d = directives(contentSecurityPolicy({
      VITE_BASE_URL: 'https://api.tongqiao.example/v1',
      VITE_MESSAGING_HOST: 'hz.msg.example.io',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      VITE_EMOJI_FOLDER: 'https://cdn.example.net/emoji/',
      VITE_ICON_FONT_URL: 'https://fonts.example.net/iconfont.ttf',
    }, 'app.example.com'))
    // Paths are dropped and the leading {s} label becomes an asterisk. The API host counts as an
    // image source as well, and the order is the one in which contentSecurityPolicy lists them.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org', 'https://cdn.example.net', 'https://api.tongqiao.example'])
    // The messaging host is given without a scheme, so it yields both a ws and a wss source.
    expect(d['connect-src']).toEqual([
      "'self'", 'ws://app.example.com', 'wss://app.example.com', 'https://api.tongqiao.example', 'ws://hz.msg.example.io', 'wss://hz.msg.example.io',
    ])
    expect(d['font-src']).toEqual(["'self'", 'https://fonts.example.net'])
    expect(d['script-src']).toEqual(["'self'"])
  })

  // In the first two cases the semicolon and spaces end up in the host part, which the HOST
  // pattern rejects. The third matches HOST, where a leading "*." is legal for tile hosts, and is
  // turned down by ownHost's own asterisk check.
  it.each([
    ['a setting that smuggles a directive', { VITE_MAP_TILE_URL: "https://a.example; script-src 'unsafe-inline'" }, undefined],
    ['a forged Host header', {}, "evil.example; script-src *"],
    ['a Host header with a wildcard', {}, '*.example.com'],
  ])('%s adds nothing', (_, settings, host) => {
    const policy = contentSecurityPolicy(settings, host)
    expect(directives(policy)['script-src']).toEqual(["'self'"])
    // The legitimate 'unsafe-inline' of style-src does not match, because script-src stands before
    // it in the policy; only a script directive after it would.
    expect(policy).not.toMatch(/unsafe-inline'.*script|script-src \*|evil|\*\.example\.com/)
    // Ten directives are joined by nine semicolons, so one injected semicolon would make eleven
    // parts.
    expect(policy.split(';')).toHaveLength(10)
  })
})

describe('its pieces', () => {
  // A port is kept and a path dropped. The undefined cases lack a scheme, lack "://" or, like "a
  // b.example", have a blank in the host.
  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['http://10.0.0.2:8080/tiles/{z}.png', 'http://10.0.0.2:8080'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
    ['//cdn.example.com/x', undefined],
    ['javascript:alert(1)', undefined],
    ['https://a b.example/', undefined],
    ['', undefined],
  ])('sourceOf(%j) is %j', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })

  // The bracketed IPv6 address passes through its own pattern, since HOST allows no brackets or
  // repeated colons.
  it.each([
    ['127.0.0.1:8181', '127.0.0.1:8181'],
    ['app.example.com', 'app.example.com'],
    ['[::1]:8080', '[::1]:8080'],
    ["x'; script-src *", undefined],
    ['a/b', undefined],
    [undefined, undefined],
  ])('ownHost(%j) is %j', (header, host) => {
    expect(ownHost(header)).toBe(host)
  })

  it('reads .env files in order, the process environment over them', () => {
    // "bad line" has no equals sign and is skipped. Blanks around key and value go, those inside
    // quotes stay, and only the first equals sign splits, so C keeps x=y.
    expect(parseEnv('# note\nA=1\n B = "two words" \nbad line\nC=\'x=y\'\n')).toEqual({ A: '1', B: 'two words', C: 'x=y' })
    const root = mkdtempSync(join(tmpdir(), 'csp-env-'))
    try {
      writeFileSync(join(root, '.env'), 'VITE_MAP_TILE_URL=/tiles/{z}/{x}/{y}.png\nVITE_BASE_URL=/api\n')
      writeFileSync(join(root, '.env.local'), 'VITE_MAP_TILE_URL=https://t.example/{z}/{x}/{y}.png\n')
      // The empty object replaces process.env, so variables set on the machine cannot change the
      // result. The tile address from .env.local wins because that file is merged after .env.
      expect(readAppSettings(root, {})).toEqual({ VITE_MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png', VITE_BASE_URL: '/api' })
      expect(readAppSettings(root, { VITE_BASE_URL: 'https://p.example' }).VITE_BASE_URL).toBe('https://p.example')
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('served', () => {
  let dist: string
  let web: FastifyInstance

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'stand-in-csp-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    web = await makeApp({ distDir: dist })
  })
  // The server closes before the folder it was given is removed.
  afterAll(async () => {
    await web.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Only index.html exists in the folder, so the shops address has no file of its own and must
  // still answer 200 with the policy.
  it.each(['/', '/index.html', '/pages/shops/shops?isCount=true'])('%s carries the policy', async (url) => {
    // The Host header is set explicitly because connect-src is built from it.
    const res = await web.inject({ url, headers: { host: '127.0.0.1:8181' } })
    expect(res.statusCode).toBe(200)
    const d = directives(String(res.headers['content-security-policy']))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['frame-ancestors']).toEqual(["'none'"])
    expect(d['connect-src']).toContain('ws://127.0.0.1:8181')
  })

  it('an uploaded file keeps its own stricter policy, and an API answer gets none', async () => {
    const { payload, headers } = await multipart([{ name: 'image', file: Buffer.from([137, 80, 78, 71]), type: 'image/png' }])
    const up = await web.inject({ method: 'POST', url: '/api/Upload/uploadImg', payload, headers })
    expect(up.headers['content-security-policy']).toBeUndefined()
    // Fetches the file by the path the upload returned, so the check covers the address the app
    // would really use.
    const file = await web.inject(String(up.json<{ data: { path: string } }>().data.path))
    // An exact match: the page policy must neither replace this one nor be joined to it.
    expect(file.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox")
  })
})
