import { hmacHex, safeEqualText } from './crypto.js'

export const PROOF_TTL_MS = 5 * 60_000

/**
 * The one-time proof the client's development social provider hands over with an openid:
 * "<nonce>.<ts>.<hex HMAC-SHA256 of type|openid|nonce|ts>", ts in unix ms.
 */
export function makeSocialProof(secret: string, type: string, openid: string, nonce: string, ts = Date.now()): string {
  return `${nonce}.${ts}.${hmacHex(secret, `${type}|${openid}|${nonce}|${ts}`)}`
}

export type ProofCheck = { ok: true; nonce: string } | { ok: false }

/** Checks signature and age; the caller still has to spend the nonce once. */
export function checkSocialProof(secret: string, type: string, openid: string, proof: string, now = Date.now()): ProofCheck {
  const m = /^([A-Za-z0-9_-]{8,64})\.(\d{10,16})\.([0-9a-f]{64})$/.exec(proof.trim())
  if (!m) return { ok: false }
  const [, nonce, tsText, sig] = m
  const ts = Number(tsText)
  if (!(Math.abs(now - ts) <= PROOF_TTL_MS)) return { ok: false }
  const expected = hmacHex(secret, `${type}|${openid}|${nonce}|${tsText}`)
  return safeEqualText(expected, sig) ? { ok: true, nonce } : { ok: false }
}
