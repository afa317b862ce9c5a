// npm test: every check and test, unit to end-to-end, on a fresh clone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureDeps, run, bin, findChromium, freePort, startService, waitFor } from './lib.mjs'

ensureDeps()

const chromium = findChromium({ install: true })
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary, then run `npm test` again.',
  )
  process.exit(1)
}

// `npm test -- --e2e [playwright args]`: build and run only those journeys (for working on one screen).
const e2eArgs = process.argv.includes('--e2e') ? process.argv.slice(process.argv.indexOf('--e2e') + 1) : null

if (!e2eArgs) {
  console.log('\n▶ Type check')
  for (const config of ['tsconfig.json', 'tsconfig.test.json']) run(bin('vue-tsc'), ['--noEmit', '-p', config])
  for (const config of ['tsconfig.server.json', 'tsconfig.node.json']) run(bin('tsc'), ['--noEmit', '-p', config])
  console.log('\n▶ Lint')
  run(bin('eslint'), ['.', '--max-warnings=0'])
  console.log('\n▶ Unit, component and service tests')
  run(bin('vitest'), ['run'])
}
console.log('\n▶ Build')
run(bin('vite'), ['build', '--logLevel', 'warn'])

console.log('\n▶ End-to-end tests in Chromium')
const dataDir = mkdtempSync(join(tmpdir(), 'quillet-e2e-'))
const port = await freePort()
const chatPort = await freePort()
const service = startService({ PORT: String(port), CHAT_PORT: String(chatPort), DATA_DIR: dataDir, DEV_SMS_CODE: '246810', SOCIAL_LOGIN: '1', NODE_ENV: 'test' })
let code = 0
try {
  await waitFor(`http://127.0.0.1:${port}/`)
  const env = { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}`, CHROMIUM_PATH: chromium, DEV_SMS_CODE: '246810' }
  const { spawnSync } = await import('node:child_process')
  const r = spawnSync(bin('playwright'), ['test', ...(e2eArgs ?? [])], { stdio: 'inherit', env })
  code = r.status ?? 1
} catch (e) {
  console.error(String(e))
  code = 1
} finally {
  service.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
