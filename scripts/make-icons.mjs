// Draws the app's install icons and the upgrade panel's picture as PNG files
// (no image tools on the build machines): node scripts/make-icons.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/**
 * Each entry is the CRC-32 remainder of one byte after eight shift-and-XOR steps; `>>> 0` keeps it
 * unsigned. Entry 128 shifts down to 1 in seven steps, so the eighth gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length field counts only `data`, while the checksum covers type and data; an empty chunk
 * such as IEND is therefore 12 bytes.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4)
  c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    // PNG wants a filter byte before each row, 0 for unfiltered. With w = 192 a row takes 769
    // bytes, so pixel (2, 1) starts at 778.
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) raw.set(pixel(x, y), y * (w * 4 + 1) + 1 + x * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, colour type 6 (RGBA), then default compression and filtering and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255]
const inTriangle = (x, y, [a, b, c]) => {
  const s = (p, q, r) => (p[0] - r[0]) * (q[1] - r[1]) - (q[0] - r[0]) * (p[1] - r[1])
  const d1 = s([x, y], a, b), d2 = s([x, y], b, c), d3 = s([x, y], c, a)
  // Mixed signs mean outside, so either winding works and edge points count as inside.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const BG = hex('#0D1748'), FG = hex('#E7E8ED'), CLEAR = [0, 0, 0, 0]

// The favicon's play mark on the dark square; `inset` keeps it inside a maskable icon's safe zone.
function icon(size, { rounded, inset }) {
  const u = size / 64
  const k = inset ? 0.8 : 1
  const o = (size - size * k) / 2
  // Mark points use a 64-unit grid. Inset at 512, x = 26 becomes 51.2 + 26 * 8 * 0.8 = 217.6.
  const tri = [[26, 20], [46, 32], [26, 44]].map(([x, y]) => [o + x * u * k, o + y * u * k])
  const r = 14 * u
  return png(size, size, (x, y) => {
    if (rounded) {
      // Clamping finds the nearest corner centre; along straight edges the distance stays within
      // `r`.
      const cx = Math.min(Math.max(x, r), size - r), cy = Math.min(Math.max(y, r), size - r)
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return CLEAR
    }
    return inTriangle(x + 0.5, y + 0.5, tri) ? FG : BG
  })
}

mkdirSync('public/icons', { recursive: true })
mkdirSync('public/static/public', { recursive: true })
writeFileSync('public/icons/icon-192.png', icon(192, { rounded: true }))
writeFileSync('public/icons/icon-512.png', icon(512, { rounded: true }))
writeFileSync('public/icons/maskable-512.png', icon(512, { inset: true }))

// Upgrade picture: a blue fade with an upward arrow.
const top = hex('#3A63E6'), bottom = hex('#131C4B')
const arrow = [[300, 60], [385, 160], [215, 160]]
writeFileSync('public/static/public/upgrade.png', png(600, 300, (x, y) => {
  if (inTriangle(x, y, arrow) || (x >= 268 && x <= 332 && y >= 158 && y <= 240)) return FG
  const t = y / 299
  return top.map((c, i) => (i === 3 ? 255 : Math.round(c + (bottom[i] - c) * t)))
}))
