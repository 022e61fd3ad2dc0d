// A catalogue call's request fields and the reader of its answer's `data`.
import type { In, Out, Reader } from './read'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface CallSpec<Req extends object = object, R extends Reader<any, any> = Reader<unknown>> {
  /** Type-only: the fields the app sends (credentials are added by the request layer). */
  readonly req?: Req
  readonly answer: R
}

/** `call<Request>()(answerReader)`: the request type is given, the answer's comes from its reader. */
export function call<Req extends object = Record<never, never>>() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return <R extends Reader<any, any>>(answer: R): CallSpec<Req, R> => ({ answer })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReqOf<C> = C extends CallSpec<infer Req, any> ? Req : never
export type AnswerOf<C> = C extends CallSpec<object, infer R> ? Out<R> : never
/** What the server sends as `data`. */
export type WireAnswerOf<C> = C extends CallSpec<object, infer R> ? In<R> : never
