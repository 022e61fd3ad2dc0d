import { existsSync, statSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { isArea, type Area, type Call } from './area'
import type { UserRow } from './data/model'
import { Db, type DbOptions } from './db'
import { fields, refuse, signedOut } from './envelope'
import { contentSecurityPolicy, readAppSettings } from './csp'
import { Faults } from './faults'
import { registerMaps } from './maps'
import { registerRealtime, type Realtime } from './realtime'
import { MAX_UPLOAD_BYTES } from './routes/Upload'
import { CallLog, registerTestRoutes } from './testApi'

export interface BuildOptions {
  /** Turns on the /__test/ endpoints (also STAND_IN_TEST=1). */
  test?: boolean
  /** The built app to serve; default dist/ beside server/. */
  distDir?: string
  logger?: boolean
  db?: DbOptions
  /** The messaging service's application key; default the app's setting. */
  messagingKey?: string
}

export interface StandIn {
  db: Db
  faults: Faults
  calls: CallLog
  realtime: Realtime
  testMode: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    staffUser: UserRow | null
  }
  interface FastifyInstance {
    standIn: StandIn
  }
}

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
const ROUTES_DIR = join(SERVER_DIR, 'routes')
const RESERVED = /^\/(api|api2|uploads|realtime|__test)(\/|$)/
const CATALOGUE = /^\/api2?\//
const UPLOAD_NAME = /^[A-Za-z0-9-]{1,80}\.[a-z0-9]{1,8}$/

/** Every module under routes/ (tests aside) whose default export is an area. */
async function loadAreas(): Promise<Area[]> {
  const names = (await readdir(ROUTES_DIR)).filter((n) => /^[A-Za-z]\w*\.ts$/.test(n) && !n.endsWith('.test.ts')).sort()
  const areas: Area[] = []
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, name)).href)) as { default?: unknown }
    if (isArea(mod.default)) areas.push(mod.default)
  }
  return areas
}

// Request lines only: no bodies, no query strings (they carry keys and client ids), no headers.
function loggerOptions(on: boolean | undefined): FastifyServerOptions['logger'] {
  if (!on) return false
  return {
    level: 'info',
    redact: { paths: ['req.headers', 'req.body', 'req.query', 'body'], remove: true },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: (req.url ?? '').split('?')[0] }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  }
}

function isDir(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory()
}

/**
 * The build's hashed files (assets/) never change under their names and are kept for a year; every other file,
 * index.html first, is asked again each time (and answered 304 while its ETag holds).
 */
export function cacheControlFor(distDir: string, file: string): string {
  const rel = relative(distDir, file.replace(/\.(?:br|gz)$/, ''))
  return rel.split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const testMode = opts.test === true || process.env.STAND_IN_TEST === '1'
  const distDir = resolve(opts.distDir ?? join(SERVER_DIR, '..', 'dist'))
  const app = Fastify({ logger: loggerOptions(opts.logger), bodyLimit: 1024 * 1024 })

  const db = new Db(opts.db)
  const faults = new Faults()
  const calls = new CallLog()

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await app.register(websocket, { options: { maxPayload: 256 * 1024 } })

  app.decorateRequest('staffUser', null)

  // every page of the app goes out with the policy; files that carry their own (uploads) keep theirs
  const appSettings = readAppSettings(join(SERVER_DIR, '..'))
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      void reply.header('content-security-policy', contentSecurityPolicy(appSettings, req.headers.host))
    }
    return payload
  })

  // Faults hit every path, after the body is read so the call is still recorded.
  app.addHook('preHandler', async (req, reply) => {
    if (testMode && CATALOGUE.test(req.url)) calls.record(req.url, req.body)
    return faults.apply(req, reply)
  })
  app.addHook('preClose', async () => {
    faults.releaseAll()
  })

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ msg: err.message }, 'request failed')
    void reply.code(status).send(refuse(status === 500 ? '服务器繁忙,请稍后再试' : '请求格式不正确', status))
  })

  const requireUser = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const f = fields(req.body)
    const user = db.userByToken(f.Token, f.Mobile)
    if (!user) return reply.send(signedOut())
    req.staffUser = user
    return undefined
  }

  const register = (call: Call): void => {
    const url = call.base + call.path
    if (call.open) {
      app.post(url, async (req) => call.handle({ db, f: fields(req.body), req }))
    } else {
      app.post(url, { preHandler: requireUser }, async (req) => {
        const user = req.staffUser
        if (!user) return signedOut()
        return call.handle({ db, f: fields(req.body), req, user })
      })
    }
  }
  for (const area of await loadAreas()) area.calls.forEach(register)

  // Uploaded files (and the seed's pictures) live in memory with the rest of the world.
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const file = UPLOAD_NAME.test(name) ? db.world.files.get(`/uploads/${name}`) : undefined
    if (!file) return reply.code(404).send(refuse('文件不存在', 404))
    // Served from our own origin: never sniffed, never run as a document.
    return reply
      .header('content-type', file.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .send(file.body)
  })

  const realtime = registerRealtime(app, () => db, opts.messagingKey)
  registerMaps(app, () => db)
  if (testMode) registerTestRoutes(app, { db, faults, calls, realtime })

  const hasApp = isDir(distDir) && existsSync(join(distDir, 'index.html'))
  if (isDir(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // the build writes .br and .gz beside each file: sent as they are, by the browser's Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(distDir, file)),
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !RESERVED.test(path)) {
      void reply.type('text/html; charset=utf-8').sendFile('index.html')
      return
    }
    void reply.code(404).send(refuse('接口不存在', 404))
  })

  app.decorate('standIn', { db, faults, calls, realtime, testMode })
  return app
}
