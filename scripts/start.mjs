// npm start: install what is missing, build the client, serve app and API.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, run, bin, root } from './lib.mjs'

await ensureDeps()
console.log('Building the client…')
run(bin('vite'), ['build', '--logLevel', 'warn'])

const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  // npm start is the one-machine demo: development mode accepts the built-in keys.
  env: { ...process.env, NODE_ENV: process.env.NODE_ENV || 'development' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
