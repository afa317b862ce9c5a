// Shared by the start and test scripts: only Node built-ins, since they run
// before dependencies are installed.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync, lstatSync, accessSync, readdirSync, readFileSync, constants } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, delimiter } from 'node:path'
import net from 'node:net'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}

/**
 * Installs npm packages when node_modules is missing or older than the lock.
 * A linked node_modules is another checkout's install: npm ci would empty it
 * through the link, so it is left alone. npm says nothing for a minute or two
 * while it fetches and builds, so a line every few seconds tells how far it is.
 */
export async function ensureDeps() {
  if (lstatSync(join(root, 'node_modules'), { throwIfNoEntry: false })?.isSymbolicLink()) return
  const lock = join(root, 'package-lock.json')
  const marker = join(root, 'node_modules', '.package-lock.json')
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
  if (!stale) return
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.log(`Installing dependencies (npm ${args[0]}; the native database module builds from source, about a minute and a half)…`)
  const started = Date.now()
  const child = spawn('npm', args, { cwd: root, stdio: 'inherit' })
  const beat = setInterval(() => {
    const unpacked = installedCount()
    const building = unpacked && !existsSync(join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'))
    console.log(`  … ${Math.round((Date.now() - started) / 1000)} s: ${unpacked} packages unpacked${building ? ', building the database module' : ''}`)
  }, 5000)
  const code = await new Promise((done) => child.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0))))
  clearInterval(beat)
  if (code !== 0) {
    console.error(`\n✗ npm ${args.join(' ')} failed (exit ${code})`)
    process.exit(code || 1)
  }
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s`)
}

function installedCount() {
  try {
    const top = readdirSync(join(root, 'node_modules'))
    return top.reduce((n, name) => n + (name.startsWith('@') ? readdirSync(join(root, 'node_modules', name)).length : name.startsWith('.') ? 0 : 1), 0)
  } catch {
    return 0
  }
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name)
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const p = join(dir, name)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {}
  }
  return null
}

function debianRoot() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get')
}

let aptUpdated = false
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (!aptUpdated) run('apt-get', ['update', '-qq'], { env })
  aptUpdated = true
  return spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env }).status === 0
}

/** Chromium from CHROMIUM_PATH or PATH; installs Debian's on a Debian machine as root. */
export function findChromium({ install = false } = {}) {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(n)
    if (p) return p
  }
  if (install && debianRoot()) {
    console.log("Chromium not found: installing Debian's chromium…")
    aptInstall(['chromium'])
    return onPath('chromium')
  }
  return null
}

/** The CJK fonts fontconfig knows, by family; empty where none is installed. */
export function cjkFonts() {
  if (!onPath('fc-list')) return []
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return [...new Set((r.stdout || '').split('\n').map((l) => l.split(',')[0].trim()).filter(Boolean))]
}

/**
 * Without a CJK font every label draws as boxes and line heights follow
 * whatever fallback is found, so the journeys that look at pixels would judge
 * another screen than a person sees. Installs Debian's Noto CJK (or WenQuanYi
 * Micro Hei where that is what the archive has) on a Debian machine as root.
 */
export function ensureCjkFont() {
  const found = cjkFonts()
  if (found.length) return found
  if (!debianRoot()) {
    console.warn('No CJK font is installed: Chinese labels will draw as boxes. Install one (Debian: fonts-noto-cjk).')
    return []
  }
  console.log('No CJK font is installed: installing Debian\'s fonts-noto-cjk…')
  if (!aptInstall(['fonts-noto-cjk'])) {
    console.log('fonts-noto-cjk is not available: installing fonts-wqy-microhei…')
    aptInstall(['fonts-wqy-microhei'])
  }
  const now = cjkFonts()
  console.log(now.length ? `CJK font installed: ${now.join(', ')}` : 'No CJK font could be installed.')
  return now
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

export async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`service did not answer at ${url}`)
}

/** Starts the development service in its own process group; `out` (a file descriptor) takes its output instead of this console. */
export function startService(env, { out } = {}) {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'], {
    cwd: root,
    // A throwaway service on this machine: development mode unless the caller names another.
    env: { ...process.env, NODE_ENV: process.env.NODE_ENV || 'development', ...env },
    stdio: ['ignore', out ?? 'inherit', out ?? 'inherit'],
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {}
  }
  return { child, stop }
}

/** Keeps Chromium from reaching for hosts this machine cannot reach. */
export const CHROMIUM_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** A phone screen, as the end-to-end tests and the judges see it. */
export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true }


/** `--help` on a script: its opening comment, which names what it does and its settings, then exit. */
export function helpAndExit(scriptUrl, extra = '') {
  if (!process.argv.slice(2).some((a) => a === '--help' || a === '-h')) return
  const head = []
  for (const line of readFileSync(fileURLToPath(scriptUrl), 'utf8').split('\n')) {
    if (!line.startsWith('//')) break
    head.push(line.replace(/^\/\/ ?/, ''))
  }
  console.log(head.join('\n'))
  if (extra) console.log(`\n${extra}`)
  process.exit(0)
}
