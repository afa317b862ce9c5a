// Readers for route parameters a person can edit in the address bar: they
// never throw, and a value that does not read keeps the screen's default.

/**
 * Percent-decodes a parameter once. Callers encode names before handing them
 * over ("%23美食%23"); a bare "%" ("100%") was never encoded and reads as it is.
 */
export function decodeParam(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  // Each run of escapes on its own, so that one stray "%" leaves the rest decoded.
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/** A record handed over as JSON text; null when it is missing, cut short or not an object. */
export function parseRecordParam<T extends object>(value: unknown): T | null {
  if (typeof value !== 'string' || !value) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}
