// Hot-reload development: the stand-in server on 8080 and Vite in front of it.
import { spawn } from 'node:child_process'

const server = spawn('npx', ['tsx', 'watch', 'server/index.ts'], { stdio: 'inherit', env: { ...process.env, PORT: '8080' } })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' })
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
