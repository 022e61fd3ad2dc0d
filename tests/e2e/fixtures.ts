import { test as base } from '@playwright/test'
import { startStandIn } from '../../scripts/standIn.mjs'

// One stand-in server per worker, on a port of its own (E2E_PORT + the worker's slot), so each worker's tests
// reset, fault and read only their own server's data while the other workers run theirs.

const BASE_PORT = Number(process.env.E2E_PORT ?? 8181)
const START_MS = 60_000

interface StandIn {
  url: string
}

export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startStandIn({ port: BASE_PORT + workerInfo.parallelIndex, test: true, timeoutMs: START_MS })
      try {
        await use({ url: server.url })
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker', timeout: START_MS + 10_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
})
