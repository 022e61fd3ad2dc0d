/*
 * Lets a test steer and inspect a running app over HTTP. The routes act on the db, faults, call
 * log and realtime objects handed in through TestDeps, so whatever else holds those objects sees
 * the change. CallLog masks each body before storing it, and the calls route reads the stored
 * lists back.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { fields, ok, refuse, type Fields } from './envelope'
import { parseFault, pathKeys, type Faults } from './faults'
import type { Realtime } from './realtime'
import { registerDeliveryTestRoutes } from './deliveryTestApi'
import { registerChatTestRoutes } from './chatTestApi'
import { registerStoreTestRoutes } from './storeTestApi'
import { registerOrderTestRoutes } from './orderTestApi'

// Endpoints for end-to-end tests only: reseed, inject faults, push, and read what the app sent.

const SECRET = /^(token|code|vercode|.*pwd.*|.*password.*|.*_code)$/i
const MAX_CALLS_PER_PATH = 200

/**
 * Builds a new object, so the caller's fields stay readable. The whole name must match, in any
 * letter case: Token, Logon_Pwd and sms_code become ***, while barcode is kept.
 */
export function maskSecrets(f: Fields): Fields {
  const out: Fields = {}
  for (const [k, v] of Object.entries(f)) out[k] = SECRET.test(k) ? '***' : v
  return out
}

/** The request bodies of every call, by path without the base, secrets masked. */
export class CallLog {
  private readonly byPath = new Map<string, Fields[]>()

  record(url: string, body: unknown): void {
    const keys = pathKeys(url)
    // The last key from pathKeys is the storage key. The get method derives it the same way, so
    // the two must change together.
    const key = keys[keys.length - 1]
    let list = this.byPath.get(key)
    if (!list) this.byPath.set(key, (list = []))
    list.push(maskSecrets(fields(body)))
    // The 201st body pushes out the oldest, leaving the latest 200 in order of arrival.
    if (list.length > MAX_CALLS_PER_PATH) list.shift()
  }

  get(path: string): Fields[] {
    const keys = pathKeys(path)
    // A new array, so later calls do not alter what the reader holds; an unlogged path gives an
    // empty one.
    return [...(this.byPath.get(keys[keys.length - 1]) ?? [])]
  }

  clear(): void {
    this.byPath.clear()
  }
}

function queryText(query: unknown, name: string): string {
  if (query === null || typeof query !== 'object') return ''
  const v = (query as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : ''
}

export interface TestDeps {
  db: Db
  faults: Faults
  calls: CallLog
  realtime: Realtime
}

export function registerTestRoutes(app: FastifyInstance, { db, faults, calls, realtime }: TestDeps): void {
  app.post('/__test/reset', async () => {
    db.reset()
    faults.clear()
    calls.clear()
    realtime.setDown(false)
    realtime.failNextPublishes(0)
    return ok(null, 'reset')
  })

  app.post('/__test/fault', async (req) => {
    const fault = parseFault(fields(req.body))
    // For bad input parseFault returns a text, which becomes the refusal message.
    if (typeof fault === 'string') return refuse(fault)
    faults.add(fault)
    return ok(fault, 'fault set')
  })

  app.post('/__test/clearFaults', async () => {
    faults.clear()
    return ok(null, 'faults cleared')
  })

  app.post('/__test/push', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const f = fields(body)
    if (!f.cid) return refuse('cid required')
    // The payload comes from the raw body, not from the fields, so nested JSON is handed on as
    // sent; a missing one becomes null.
    const delivered = realtime.push(f.cid, { title: f.title ?? '', content: f.content ?? '', payload: body.payload ?? null })
    return ok({ delivered }, 'pushed')
  })

  app.get('/__test/calls', async (req) => {
    const path = queryText(req.query, 'path')
    if (!path.startsWith('/')) return refuse('path required')
    return ok(calls.get(path), 'calls')
  })

  registerStoreTestRoutes(app, db)
  registerChatTestRoutes(app, realtime)
  registerOrderTestRoutes(app, db)
  registerDeliveryTestRoutes(app, db)

  app.get('/__test/sms', async (req) => {
    const sent = db.world.sms.get(queryText(req.query, 'mobile'))
    return ok(sent ? { sent: true, type: sent.type } : { sent: false }, 'sms')
  })
}
