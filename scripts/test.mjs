// npm test: every check and test, unit to end-to-end, on a fresh clone.
// The checks that do not need each other run side by side; each phase says
// what it is and how long it took, and the journeys count up to their total.
import { spawn } from 'node:child_process'
import { ensureDeps, bin, root, findChromium, ensureCjkFont } from './lib.mjs'

const started = Date.now()
const seconds = (from) => `${((Date.now() - from) / 1000).toFixed(1)} s`
const clock = () => `[${seconds(started).padStart(7)}]`

/** Runs one command with its output kept, so side-by-side runs do not interleave. */
function task(name, cmd, args, { keep = (out) => out } = {}) {
  const from = Date.now()
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('close', (code) => {
      const ok = code === 0
      console.log(`${clock()} ${ok ? '✓' : '✗'} ${name} (${seconds(from)})`)
      const shown = ok ? keep(out) : out
      if (shown.trim()) console.log(shown.trimEnd().replace(/^/gm, '    '))
      done(ok)
    })
  })
}

/** Vitest's closing lines: how many files and tests, and how long. */
const vitestSummary = (out) => out.split('\n').filter((l) => /^\s*(Test Files|Tests|Duration)\b/.test(l)).join('\n')

function phase(title) {
  console.log(`\n${clock()} ▶ ${title}`)
}

phase('Dependencies')
await ensureDeps()

phase('Chromium and a CJK font')
const chromium = findChromium({ install: true })
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary, then run `npm test` again.',
  )
  process.exit(1)
}
const fonts = ensureCjkFont()
console.log(`Chromium: ${chromium}; CJK font: ${fonts.join(', ') || 'none'}`)

// `npm test -- --e2e [playwright args]`: build and run only those journeys (for working on one screen).
const e2eArgs = process.argv.includes('--e2e') ? process.argv.slice(process.argv.indexOf('--e2e') + 1) : null

const build = ['vite build', bin('vite'), ['build', '--logLevel', 'warn']]
const checks = e2eArgs
  ? [build]
  : [
      ['type check: client', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
      ['type check: client tests', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.test.json']],
      ['type check: service', bin('tsc'), ['--noEmit', '-p', 'tsconfig.server.json']],
      ['type check: tooling and journeys', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']],
      ['lint', bin('eslint'), ['.', '--max-warnings=0']],
      ['unit, component and service tests', bin('vitest'), ['run'], { keep: vitestSummary }],
      build,
    ]
phase(e2eArgs ? 'Build' : `Type check, lint, unit tests and build, side by side (${checks.length} tasks)`)
const results = await Promise.all(checks.map(([name, cmd, args, opts]) => task(name, cmd, args, opts)))
if (results.includes(false)) {
  console.error(`\n✗ ${results.filter((r) => !r).length} of ${checks.length} checks failed; the end-to-end tests were not run (${seconds(started)} in all)`)
  process.exit(1)
}

phase('End-to-end tests in Chromium, each worker with its own service')
const e2eFrom = Date.now()
const code = await new Promise((done) => {
  const child = spawn(bin('playwright'), ['test', ...(e2eArgs ?? [])], { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } })
  child.on('close', (c) => done(c ?? 1))
})
console.log(`${clock()} ${code === 0 ? '✓' : '✗'} end-to-end (${seconds(e2eFrom)})`)
console.log(`\n${code === 0 ? '✓ All tests passed' : '✗ Tests failed'} in ${seconds(started)}`)
process.exit(code)
