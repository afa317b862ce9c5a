/** What a stored file is, told by its first bytes (never by the client's name or header). */
export interface Sniffed { kind: 'video' | 'image'; ext: string; mime: string }

export const MEDIA_TYPES: Record<string, Sniffed> = {
  mp4: { kind: 'video', ext: 'mp4', mime: 'video/mp4' },
  mov: { kind: 'video', ext: 'mov', mime: 'video/quicktime' },
  webm: { kind: 'video', ext: 'webm', mime: 'video/webm' },
  jpg: { kind: 'image', ext: 'jpg', mime: 'image/jpeg' },
  png: { kind: 'image', ext: 'png', mime: 'image/png' },
  gif: { kind: 'image', ext: 'gif', mime: 'image/gif' },
  webp: { kind: 'image', ext: 'webp', mime: 'image/webp' },
}

const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1')

/** Bytes to read before deciding; a WebM header names its doc type within this range. */
export const SNIFF_BYTES = 4096

export function sniffMedia(head: Buffer): Sniffed | null {
  if (head.length < 12) return null
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return MEDIA_TYPES.jpg
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return MEDIA_TYPES.png
  if (/^GIF8[79]a$/.test(ascii(head, 0, 6))) return MEDIA_TYPES.gif
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return MEDIA_TYPES.webp
  const box = ascii(head, 4, 8)
  if (box === 'ftyp') return ascii(head, 8, 12) === 'qt  ' ? MEDIA_TYPES.mov : MEDIA_TYPES.mp4
  // Older QuickTime files start with one of these atoms instead of ftyp.
  if (box === 'moov' || box === 'mdat' || box === 'wide' || box === 'free') return MEDIA_TYPES.mov
  if (head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 4, 'latin1')) return MEDIA_TYPES.webm
  return null
}
