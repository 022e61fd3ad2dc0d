// Readers for what crosses the wire: each gives the type a field has in the app and checks it as it reads.
// A field of the wrong type reads as absent and is noted, so a page shows what it can and says what it
// could not read. `In` is what the server may send (the stand-in's routes are typed by it).

export interface Reader<Out, In = Out> {
  /** The value, or undefined when `raw` cannot be read; every problem found is pushed as a field path. */
  read(raw: unknown, at: string, problems: string[]): Out | undefined
  /** Present on readers wrapped by `optional`: the field may be absent. */
  readonly optional?: true
  /** Type-only: what the server sends. */
  readonly wire?: In
}

export type Out<R> = R extends Reader<infer O, unknown> ? O : never
export type In<R> = R extends Reader<unknown, infer I> ? I : never

function reader<O, I>(read: Reader<O, I>['read']): Reader<O, I> {
  return { read }
}

function absent(raw: unknown): boolean {
  return raw === undefined || raw === null
}

function bad<T>(at: string, problems: string[]): T | undefined {
  problems.push(at)
  return undefined
}

/** A text; a finite number reads as its digits, as many servers send columns of digits (a phone, a spec). The
 * declared wire type stays text: what we send is text. */
export function text(): Reader<string, string> {
  return reader((raw, at, problems) => {
    if (typeof raw === 'string') return raw
    if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
    return bad(at, problems)
  })
}

const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/** A text sent URI-encoded: decoded once; a malformed escape leaves the text as it came. */
export function uriText(): Reader<string, string> {
  return reader((raw, at, problems) => {
    if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
    if (typeof raw !== 'string') return bad(at, problems)
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  })
}

/** A finite number; a text of digits (as many servers send numbers) reads too. */
export function num(): Reader<number, number | string> {
  return reader((raw, at, problems) => {
    if (typeof raw === 'number' && Number.isFinite(raw)) return raw
    if (typeof raw === 'string' && NUMBER_TEXT.test(raw)) return Number(raw)
    return bad(at, problems)
  })
}

/**
 * An id or a code, compared by value: a number and the same digits as text read alike, as text. Empty text is
 * not an id.
 */
export function code(): Reader<string, string | number> {
  return reader((raw, at, problems) => {
    if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
    if (typeof raw === 'string' && raw !== '') return raw
    return bad(at, problems)
  })
}

/** An amount of money as decimal text ("12.5", "-3.00"), never a float; numbers are turned into their text. */
export function money(): Reader<string, string | number> {
  return reader((raw, at, problems) => {
    if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
    if (typeof raw === 'string' && NUMBER_TEXT.test(raw)) return raw.trim()
    return bad(at, problems)
  })
}

/** A yes/no: true/false, 1/0 and their texts. */
export function flag(): Reader<boolean, boolean | number | string> {
  return reader((raw, at, problems) => {
    if (raw === true || raw === 1 || raw === '1' || raw === 'true') return true
    if (raw === false || raw === 0 || raw === '0' || raw === 'false') return false
    return bad(at, problems)
  })
}

/** One of a few known values (compared by value as text). */
export function oneOf<const V extends string>(values: readonly V[]): Reader<V, V | number> {
  return reader((raw, at, problems) => {
    const t = typeof raw === 'number' ? String(raw) : raw
    return typeof t === 'string' && (values as readonly string[]).includes(t) ? (t as V) : bad(at, problems)
  })
}

/** Anything at all, unread: for values passed on as they came (sent back to the server, shown nowhere). */
export function raw(): Reader<unknown> {
  return reader((value) => value)
}

/** No answer data worth reading: always reads, as null. */
export function nothing(): Reader<null, unknown> {
  return reader(() => null)
}

/** The field may be missing or null; a value of the wrong type reads as absent too (and is noted). */
export function optional<O, I>(inner: Reader<O, I>): Reader<O, I> & { readonly optional: true } {
  return {
    optional: true,
    read(value, at, problems) {
      if (absent(value)) return undefined
      return inner.read(value, at, problems)
    },
  }
}

/**
 * A value the server may leave out (missing or null), read as null without a problem: for answers whose
 * absence means something of its own to the page (a missing list of shops: none). A value of the wrong type
 * still cannot be read.
 */
export function orNull<O, I>(inner: Reader<O, I>): Reader<O | null, I | null> {
  return reader((value, at, problems) => (absent(value) ? null : inner.read(value, at, problems)))
}

/** A list; rows that cannot be read are left out (and noted), a value that is no list cannot be read. */
export function list<O, I>(item: Reader<O, I>): Reader<O[], I[]> {
  return reader((value, at, problems) => {
    if (!Array.isArray(value)) return bad(at, problems)
    const out: O[] = []
    value.forEach((v, i) => {
      const got = item.read(v, `${at}[${i}]`, problems)
      if (got !== undefined) out.push(got)
    })
    return out
  })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyReader = Reader<any, any>
export type Shape = Record<string, AnyReader>

type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { readonly optional: true } ? K : never }[keyof S]
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>
type Flat<T> = { [K in keyof T]: T[K] } & {}

export type RecordOut<S extends Shape> = Flat<
  { [K in RequiredKeys<S>]: Out<S[K]> } & { [K in OptionalKeys<S>]?: Out<S[K]> }
>
export type RecordIn<S extends Shape> = Flat<
  { [K in RequiredKeys<S>]: In<S[K]> } & { [K in OptionalKeys<S>]?: In<S[K]> | null }
>

export interface RecordReader<S extends Shape> extends Reader<RecordOut<S>, RecordIn<S>> {
  readonly shape: S
}

/**
 * A record of the given fields. A field without `optional` is needed: a record missing it, or holding it in
 * the wrong type, cannot be read. Fields not in the shape are dropped.
 */
export function record<S extends Shape>(shape: S): RecordReader<S> {
  return {
    shape,
    read(value, at, problems) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad(at, problems)
      const src = value as Record<string, unknown>
      const out: Record<string, unknown> = {}
      let readable = true
      for (const [key, field] of Object.entries(shape)) {
        const got = field.read(src[key], at ? `${at}.${key}` : key, problems)
        if (got !== undefined) out[key] = got
        else if (!field.optional) readable = false
      }
      return readable ? (out as RecordOut<S>) : undefined
    },
  }
}

/** A record that adds fields to another one. */
export function extend<A extends Shape, B extends Shape>(base: RecordReader<A>, more: B): RecordReader<A & B> {
  return record({ ...base.shape, ...more } as A & B)
}

/** A text holding JSON (records the server keeps as text). */
export function jsonText<O, I>(inner: Reader<O, I>): Reader<O, string> {
  return reader((value, at, problems) => {
    if (typeof value !== 'string') return bad(at, problems)
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      return bad(at, problems)
    }
    return inner.read(parsed, at, problems)
  })
}

declare const holds: unique symbol

/**
 * JSON text of a `T` in a request field: made by `toJsonText`, read by `readJsonText`, so that the sender and the
 * reader name the same record and a field renamed on one side breaks the type check on the other.
 */
export type JsonText<T> = string & { readonly [holds]: T }

export function toJsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>
}

export interface ReadResult<T> {
  /** undefined when the whole value could not be read */
  value: T | undefined
  /** Paths of the fields that were missing or of the wrong type. */
  problems: string[]
}

export function readValue<O, I>(r: Reader<O, I>, value: unknown): ReadResult<O> {
  const problems: string[] = []
  return { value: r.read(value, '', problems), problems }
}

/** Reads a JSON-text field with a reader whose wire form takes what the field was declared to hold. */
export function readJsonText<T extends I, O, I>(text: JsonText<T> | undefined, reader: Reader<O, I>): ReadResult<O> {
  return readValue(jsonText(reader), text ?? '')
}

/**
 * The values of a collection in the order they came: a list, or a record whose keys are not used (keys that
 * read as whole numbers would come first, so a server keying by such ids loses its order). Rows that cannot
 * be read are left out (and noted).
 */
export function collection<O, I>(item: Reader<O, I>): Reader<O[], I[] | Record<string, I>> {
  const asList = list(item)
  return reader((value, at, problems) => {
    if (Array.isArray(value)) return asList.read(value, at, problems)
    if (typeof value !== 'object' || value === null) return bad(at, problems)
    const out: O[] = []
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      const got = item.read(v, `${at}.${key}`, problems)
      if (got !== undefined) out.push(got)
    }
    return out
  })
}

/** A record of exactly one key whose value is what is read (the key is not used). */
export function oneKey<O, I>(inner: Reader<O, I>): Reader<O, Record<string, I>> {
  return reader((value, at, problems) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad(at, problems)
    const entries = Object.entries(value as Record<string, unknown>)
    if (entries.length !== 1) return bad(at, problems)
    const [key, v] = entries[0]
    return inner.read(v, `${at}.${key}`, problems)
  })
}

/**
 * Like `optional`, and an empty (or blank) text reads as absent too, without a problem: many fields arrive as
 * '' for "none" (an activity id, a price of no special offer).
 */
export function orBlank<O, I>(inner: Reader<O, I>): Reader<O, I | ''> & { readonly optional: true } {
  return {
    optional: true,
    read(value, at, problems) {
      if (absent(value) || (typeof value === 'string' && value.trim() === '')) return undefined
      return inner.read(value, at, problems)
    },
  }
}

/** The first reader that can read the value (a field that is a list for some records, a record for others). */
export function either<A, AI, B, BI>(first: Reader<A, AI>, second: Reader<B, BI>): Reader<A | B, AI | BI> {
  return reader((value, at, problems) => {
    const tried: string[] = []
    const a = first.read(value, at, tried)
    if (a !== undefined) {
      problems.push(...tried)
      return a
    }
    return second.read(value, at, problems)
  })
}
