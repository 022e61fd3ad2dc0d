// Helpers for the server's own tests: an app per test, form posts, signed-in users.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildApp, type BuildOptions } from './app'
import type { Answer } from './envelope'

export const DEMO = {
  sales: '13800000001',
  twoSuppliers: '13800000002',
  driver: '13800000003',
  noSupplier: '13800000004',
} as const

/** A fixed moment (local time) the seed and the clock are pinned to. */
export const NOW = new Date(2024, 5, 12, 15, 30, 0)

export function makeApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ test: true, distDir: '/nonexistent-dist', db: { now: () => NOW }, ...opts })
}

export interface Posted<T> {
  status: number
  body: Answer<T>
}

export async function post<T = unknown>(app: FastifyInstance, url: string, form: Record<string, string | number> = {}): Promise<Posted<T>> {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({
    method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { status: res.statusCode, body: res.json<Answer<T>>() }
}

export interface Session {
  Token: string
  Mobile: string
  user: Record<string, unknown>
}

export async function signIn(app: FastifyInstance, mobile: string, password = 'Demo1234'): Promise<Session> {
  const res = await post<Record<string, unknown>>(app, '/api/Login/login', { Mobl_Num: mobile, Type: 1, Logon_Pwd: password })
  if (res.body.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${res.body.msg}`)
  return { Token: String(res.body.data.Token), Mobile: mobile, user: res.body.data }
}

/** A post carrying the session's credentials. */
export function call<T = unknown>(app: FastifyInstance, s: Session, url: string, form: Record<string, string | number> = {}): Promise<Posted<T>> {
  return post<T>(app, url, { Token: s.Token, Mobile: s.Mobile, ...form })
}

/** A multipart body as a browser would send it. */
export async function multipart(
  parts: Array<{ name: string; value: string } | { name: string; file: Buffer; type: string; filename?: string }>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const fd = new FormData()
  for (const p of parts) {
    if ('file' in p) fd.append(p.name, new Blob([new Uint8Array(p.file)], { type: p.type }), p.filename ?? 'file.bin')
    else fd.append(p.name, p.value)
  }
  const req = new Request('http://stand-in.local/', { method: 'POST', body: fd })
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  }
}

export interface SignedInApp {
  /** The running test's app. */
  readonly app: FastifyInstance
  /** Its signed-in session. */
  readonly s: Session
  /** A post carrying the session's credentials. */
  call<T = unknown>(url: string, form?: Record<string, string | number>): Promise<Posted<T>>
}

/** For a whole test file: before each test a fresh app with `mobile` signed in, closed after the test. */
export function signedInApp(mobile: string = DEMO.sales): SignedInApp {
  let current: { app: FastifyInstance; s: Session } | undefined
  beforeEach(async () => {
    const app = await makeApp()
    current = { app, s: await signIn(app, mobile) }
  })
  afterEach(async () => {
    await current?.app.close()
    current = undefined
  })
  const now = () => {
    if (!current) throw new Error('signedInApp is read outside a test')
    return current
  }
  return {
    get app() {
      return now().app
    },
    get s() {
      return now().s
    },
    call: (url, form) => call(now().app, now().s, url, form),
  }
}
