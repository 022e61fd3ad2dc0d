import type { FastifyRequest } from 'fastify'
import type { UserRow } from './data/model'
import type { Db } from './db'
import type { Answer, Fields } from './envelope'
import type { ReqOf, WireAnswerOf } from '../wire/call'
import type { JsonText } from '../wire/read'
import type { Calls, TypedName } from '../wire/calls'
import { catalogueEntry } from '../wire/catalogue'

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

/** Every key of every member of a union of asks (a call sent in several forms). */
type AnyKeyOf<T> = T extends unknown ? keyof T : never

/** The field `P` of whichever members of a union of asks have it. */
type FieldOf<T, P> = T extends unknown ? (P extends keyof T ? T[P] : never) : never

/** A JSON-text field keeps the record it was declared to hold; any other field comes as text. */
type FormField<V> = [NonNullable<V>] extends [JsonText<infer T>] ? (unknown extends T ? string : JsonText<T>) : string

/** The request fields of a typed call as the form carries them: texts, any of them missing. */
export type CallFields<K extends TypedName> = {
  [P in AnyKeyOf<ReqOf<Calls[K]>> & string]?: FormField<FieldOf<ReqOf<Calls[K]>, P>>
}

export interface TypedContext<K extends TypedName> extends Omit<UserContext, 'f'> {
  f: CallFields<K>
}
export interface TypedOpenContext<K extends TypedName> extends Omit<OpenContext, 'f'> {
  f: CallFields<K>
}

type TypedAnswer<K extends TypedName> = Answer<WireAnswerOf<Calls[K]>> | Answer<null>

function baseOf(name: TypedName): Base {
  return (catalogueEntry(name).flags as string).includes('B') ? '/api2' : '/api'
}

/**
 * A catalogue call answered for a signed-in user, typed by the call's shared records: a request field or an
 * answer field renamed on one side breaks the type check here. A refusal carries no data.
 */
export function userApi<K extends TypedName>(name: K, handle: (ctx: TypedContext<K>) => TypedAnswer<K> | Promise<TypedAnswer<K>>): UserCall {
  return userCall(catalogueEntry(name).path, handle as UserCall['handle'], baseOf(name))
}

/** A typed catalogue call that anyone may make. */
export function openApi<K extends TypedName>(name: K, handle: (ctx: TypedOpenContext<K>) => TypedAnswer<K> | Promise<TypedAnswer<K>>): OpenCall {
  return openCall(catalogueEntry(name).path, handle as OpenCall['handle'], baseOf(name))
}
