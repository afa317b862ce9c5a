// Removes the demo data; the next start seeds a fresh database.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { root } from './lib.mjs'

const dir = resolve(root, process.env.DATA_DIR || 'data')
rmSync(dir, { recursive: true, force: true })
console.log(`Removed ${dir}; the next \`npm start\` seeds fresh demo data.`)
