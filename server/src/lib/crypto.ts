/*
 * Hashes and checks passwords with scrypt, and supplies SHA-256, HMAC and random-token helpers. A
 * stored hash carries its own costs and salt, so a check re-derives the key from the stored text,
 * not from the current constants.
 */
import { createHash, createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'

/**
 * The three costs can change without breaking stored hashes, which name their own. KEYLEN is not
 * stored: changing it makes every older hash fail the length check.
 */
const N = 16384, R = 8, P = 1, KEYLEN = 32

function scrypt(password: string, salt: Buffer, n = N, r = R, p = P): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // These costs need about 128 * 16384 * 8 bytes, or 16 MiB, well under the 64 MiB limit.
    scryptCb(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash" with a fresh per-user salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt)
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, n, r, p, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), Number(n), Number(r), Number(p))
  const expected = Buffer.from(hashHex, 'hex')
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
  return expected.length === key.length && timingSafeEqual(expected, key)
}

let dummyHash: Promise<string> | undefined

/** Like verifyPassword, but an account without a password costs the same hashing work, so timing tells nothing. */
export async function verifyPasswordOrDummy(password: string, stored: string | null | undefined): Promise<boolean> {
  if (stored) return verifyPassword(password, stored)
  // Keeping the promise lets simultaneous first calls share one hash.
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await dummyHash)
  return false
}

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex')

export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url')

export const hmacHex = (secret: string, value: string) => createHmac('sha256', secret).update(value).digest('hex')

export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
