import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse, type Fields } from './envelope'

export const FAULT_KINDS = ['delay', 'http500', 'nonjson', 'timeout', 'refuse'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** A call path such as '/Index/todayOrdrNum' (matched below either base), or a full path. */
  path: string
  kind: FaultKind
  ms?: number
  /** How many requests it still hits; unlimited when absent. */
  times?: number
}

const DEFAULT_DELAY_MS = 1000
// Longer than the app's 60 s request time-out, so the client gives up first.
const DEFAULT_TIMEOUT_MS = 65_000
const MAX_MS = 10 * 60_000

/** The path of a request without its query, and the same without the base. */
export function pathKeys(url: string): string[] {
  const path = url.split('?')[0]
  const m = /^\/api2?(\/.*)$/.exec(path)
  return m ? [path, m[1]] : [path]
}

export function parseFault(f: Fields): Fault | string {
  const path = (f.path ?? '').trim()
  if (!path.startsWith('/')) return 'path must start with /'
  const kind = f.kind as FaultKind
  if (!FAULT_KINDS.includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  const fault: Fault = { path, kind }
  if (f.ms !== undefined && f.ms !== '') {
    const ms = Number(f.ms)
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_MS) return `ms must be a whole number from 0 to ${MAX_MS}`
    fault.ms = ms
  }
  if (f.times !== undefined && f.times !== '') {
    const times = Number(f.times)
    if (!Number.isInteger(times) || times < 1) return 'times must be a whole number from 1'
    fault.times = times
  }
  return fault
}

export class Faults {
  private list: Fault[] = []
  private readonly waiting = new Set<() => void>()

  add(fault: Fault): void {
    // The newest fault for a path wins.
    this.list = [fault, ...this.list.filter((f) => f.path !== fault.path)]
  }

  clear(): void {
    this.list = []
  }

  active(): Fault[] {
    return this.list.map((f) => ({ ...f }))
  }

  /** The fault that hits this request, counted against its `times`. */
  take(url: string): Fault | undefined {
    const keys = pathKeys(url)
    const fault = this.list.find((f) => keys.includes(f.path))
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.list = this.list.filter((f) => f !== fault)
    }
    return { ...fault }
  }

  /** Waits, but gives way at once when the server closes. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer)
        this.waiting.delete(done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      this.waiting.add(done)
    })
  }

  releaseAll(): void {
    for (const done of [...this.waiting]) done()
  }

  /** Applies a matching fault to any path but the test endpoints; gives the reply when it answered. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (req.url.startsWith('/__test/')) return undefined
    const fault = this.take(req.url)
    if (!fault) return undefined
    switch (fault.kind) {
      case 'delay':
        await this.wait(fault.ms ?? DEFAULT_DELAY_MS)
        return undefined
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>Bad Gateway</title><h1>502 Bad Gateway</h1>')
      case 'refuse':
        return reply.send(refuse('服务暂时不可用,请稍后再试', 503))
      case 'timeout':
        await this.wait(fault.ms ?? DEFAULT_TIMEOUT_MS)
        // No answer at all: the connection just closes.
        reply.hijack()
        reply.raw.destroy()
        return reply
    }
  }
}
