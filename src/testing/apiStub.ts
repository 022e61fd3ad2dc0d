// Page tests answer catalogue calls with fakes of the transport answer ({ statusCode, data: { code, msg, data } }),
// and the app's own readers check them as they would the server's: a fixture that drifts from the records fails.
import { vi } from 'vitest'
import type { RequestClient } from '@/common/requst/config'
import type { ApiName } from '@wire/catalogue'

type Fake = (data?: Record<string, unknown>) => unknown

/** The catalogue module with the given calls answered by fakes (typed calls still read their answers). */
export async function apiStub(fakes: Partial<Record<ApiName, Fake>>): Promise<Record<string, unknown>> {
  const real = await vi.importActual<typeof import('@/common/requst/api')>('@/common/requst/api')
  // the readers are fetched lazily in the app; here they are there before the first answer
  await real.preloadReaders()
  const out: Record<string, unknown> = { ...real }
  for (const [name, fake] of Object.entries(fakes) as Array<[ApiName, Fake]>) {
    const client = { request: (o: { data?: Record<string, unknown> }) => Promise.resolve().then(() => fake(o.data)) }
    out[name] = real.createApi(client as unknown as RequestClient)[name]
  }
  out.api = { ...real.api, ...Object.fromEntries(Object.keys(fakes).map((n) => [n, out[n]])) }
  return out
}
