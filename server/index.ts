/*
 * Starts the server from environment settings, prints where it listens and how to sign in, and
 * shuts it down on a signal. The app is built and listening before the banner is put together,
 * because the banner reads the real port and the demo codes from it.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { DEMO_ACCOUNTS } from './data/seed'

/**
 * PORT=0 lets the system pick a free port, which actualPort then reports.
 */
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

// DIST_DIR lets several test runs serve their own builds side by side
const distDir = process.env.DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url))
const app = await buildApp({ logger: process.env.STAND_IN_LOG === '1', distDir })
await app.listen({ port, host })

/**
 * An IPv6 address needs brackets inside a URL.
 */
const shown = host.includes(':') ? `[${host}]` : host
const actualPort = (() => {
  const addr = app.server.address()
  return addr && typeof addr === 'object' ? addr.port : port
})()
const lines = [
  `桐桥员工 stand-in server: http://${shown}:${actualPort}/`,
  ...(existsSync(`${distDir}/index.html`)
    ? []
    : ['(dist/ is not built yet: run `npm run build` to serve the app; the API runs anyway)']),
  app.standIn.testMode ? 'test endpoints: /__test/* enabled' : '',
  `demo accounts (password ${app.standIn.db.demoAccountPassword}):`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.Mobl_Num}  ${a.note}`),
  `SMS code for any sent number: ${app.standIn.db.smsCode} (new number of a phone change: ${app.standIn.db.phoneSmsCode}, shop registration: ${app.standIn.db.shopSmsCode})`,
].filter(Boolean)
console.log(lines.join('\n'))

const stop = (): void => {
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
