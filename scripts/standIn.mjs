// What the scripts and the end-to-end tests share: Debian's chromium, found where it is, and the stand-in server
// started as a child process on a port of its own.
import { execSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TSX = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url))

/** Debian's chromium: `CHROMIUM_PATH` when it names a file, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined
  } catch {
    return undefined
  }
}

/**
 * The stand-in server (`tsx server/index.ts`) on `port` (0: a free one); resolves once it prints its address.
 * @param {{ port?: number, dist?: string, test?: boolean, timeoutMs?: number }} [options]
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export function startStandIn({ port = 0, dist, test = false, timeoutMs = 60_000 } = {}) {
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', STAND_IN_TEST: test ? '1' : '', STAND_IN_LOG: '' }
  if (dist) env.DIST_DIR = dist
  const child = spawn(process.execPath, [TSX, 'server/index.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const exited = new Promise((resolve) => child.once('exit', () => resolve(undefined)))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  let out = ''
  return new Promise((resolve, reject) => {
    const fail = (/** @type {Error} */ err) => {
      clearTimeout(timer)
      void stop().then(() => reject(err))
    }
    const timer = setTimeout(() => fail(new Error(`the stand-in did not start within ${timeoutMs / 1000} s: ${out.slice(-300)}`)), timeoutMs)
    const onExit = (/** @type {number | null} */ code) => fail(new Error(`the stand-in stopped (${code}): ${out.slice(-300)}`))
    child.once('error', fail)
    child.once('exit', onExit)
    child.stderr.on('data', (/** @type {Buffer} */ c) => (out += c.toString()))
    child.stdout.on('data', (/** @type {Buffer} */ chunk) => {
      out += chunk.toString()
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (!m || (port !== 0 && Number(m[1]) !== port)) return
      clearTimeout(timer)
      child.off('exit', onExit)
      // a chatty server must never block on a full pipe
      child.stdout.removeAllListeners('data')
      child.stdout.resume()
      child.stderr.resume()
      resolve({ url: `http://127.0.0.1:${m[1]}`, stop })
    })
  })
}
