// A large test video: a shipped clip followed by a skippable box of noise, so players still read
// its length and size, and every part of it differs from the others.
import { randomBytes } from 'node:crypto'
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs'
import { join } from 'node:path'

const CLIP = new URL('../server/assets/media/clips/clip1-360p.mp4', import.meta.url)

/** Writes a video of exactly `bytes` bytes to `<dir>/<name>` and answers its path. */
export function writeLargeVideo(dir, bytes, name = 'long-clip.mp4') {
  const clip = readFileSync(CLIP)
  const path = join(dir, name)
  const fd = openSync(path, 'w')
  try {
    writeSync(fd, clip)
    const box = Buffer.alloc(8)
    box.writeUInt32BE(bytes - clip.length)
    box.write('free', 4, 'latin1')
    writeSync(fd, box)
    // Written a megabyte at a time, so a 50 MB file is never whole in memory here either.
    for (let left = bytes - clip.length - 8; left > 0; left -= 1 << 20) writeSync(fd, randomBytes(Math.min(left, 1 << 20)))
  } finally {
    closeSync(fd)
  }
  return path
}
