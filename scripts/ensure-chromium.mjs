// The end-to-end tests drive Debian's chromium (never a downloaded browser). Before any test runs: find it, install
// it where we can (root on Debian), or stop at once with the command that would.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium as found } from './standIn.mjs'

function stop(lines) {
  console.error(lines.join('\n'))
  process.exit(1)
}

if (!found()) {
  if (process.env.CHROMIUM_PATH) {
    stop([`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`, 'Point it at a Chromium binary, or unset it to use Debian\'s chromium.'])
  }
  const debian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  if (debian && root) {
    console.log("Installing Debian's chromium for the end-to-end tests…")
    try {
      execSync('apt-get update -qq && apt-get install -y -qq chromium', {
        shell: '/bin/sh',
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      })
    } catch {
      stop(['Installing chromium failed; run it by hand:', '  apt-get update && apt-get install -y chromium'])
    }
    if (!found()) stop(['chromium was installed but is not on PATH; set CHROMIUM_PATH to its binary.'])
  } else if (debian) {
    stop(["The end-to-end tests need Debian's chromium, which is not installed. Install it with:", '  sudo apt-get update && sudo apt-get install -y chromium'])
  } else {
    stop(['The end-to-end tests need Chromium, which was not found on PATH.', 'Install it, then run: CHROMIUM_PATH=/path/to/chromium npm test'])
  }
}
