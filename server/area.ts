import type { FastifyRequest } from 'fastify'
import type { UserRow } from './data/model'
import type { Db } from './db'
import type { Answer, Fields } from './envelope'

// One server area (Login, Index, Order, ...) is one module under routes/ whose default export is an Area.

export type Base = '/api' | '/api2'

export interface OpenContext {
  db: Db
  f: Fields
  req: FastifyRequest
}

export interface UserContext extends OpenContext {
  /** The signed-in user of the call's Token and Mobile; calls act for this user only. */
  user: UserRow
}

export interface OpenCall {
  open: true
  path: string
  base: Base
  handle: (ctx: OpenContext) => Answer | Promise<Answer>
}

export interface UserCall {
  open: false
  path: string
  base: Base
  handle: (ctx: UserContext) => Answer | Promise<Answer>
}

export type Call = OpenCall | UserCall

export interface Area {
  name: string
  calls: Call[]
}

/** A call that anyone may make (sign-in, SMS, registration, regions, the service number). */
export function openCall(path: string, handle: OpenCall['handle'], base: Base = '/api'): OpenCall {
  return { open: true, path, base, handle }
}

/** A call that needs a valid Token with its Mobile. */
export function userCall(path: string, handle: UserCall['handle'], base: Base = '/api'): UserCall {
  return { open: false, path, base, handle }
}

export function isArea(value: unknown): value is Area {
  if (value === null || typeof value !== 'object') return false
  const a = value as Partial<Area>
  return typeof a.name === 'string' && Array.isArray(a.calls)
}
