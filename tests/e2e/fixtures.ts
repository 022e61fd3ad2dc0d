import { test as base } from '@playwright/test'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// One stand-in server per worker, on a port of its own (E2E_PORT + the worker's slot), so each worker's tests
// reset, fault and read only their own server's data while the other workers run theirs.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const TSX = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url))
const BASE_PORT = Number(process.env.E2E_PORT ?? 8181)
const START_MS = 60_000

interface StandIn {
  url: string
}

async function startStandIn(port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, [TSX, 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STAND_IN_TEST: '1', STAND_IN_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in on port ${port} did not start within ${START_MS / 1000} s: ${out.slice(-300)}`)), START_MS)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in on port ${port} stopped (${code}): ${out.slice(-300)}`))
    })
    const read = (chunk: Buffer): void => {
      out += chunk.toString()
      if (!out.includes(`http://127.0.0.1:${port}/`)) return
      clearTimeout(timer)
      resolve(`http://127.0.0.1:${port}`)
    }
    child.stdout.on('data', read)
    child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  }).catch(async (e: unknown) => {
    await stop()
    throw e
  })
  // keep the pipes drained so a chatty server never blocks
  child.stdout.resume()
  child.stderr.resume()
  return { url, stop }
}

export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startStandIn(BASE_PORT + workerInfo.parallelIndex)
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
