// Rows of server lists are replaced, never mutated, so shallowRef lists re-render.

/** The rows of a server list that are records: null, numbers, texts and lists in it are skipped. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((row): row is T => typeof row === 'object' && row !== null && !Array.isArray(row)) : []
}

/**
 * The list with the row of `id` passed through `update` (null removes it);
 * the same list when no row has that id. Ids compare as text.
 */
export function replaceRow<T>(
  rows: readonly T[],
  id: unknown,
  update: (row: T) => T | null,
  idOf: (row: T) => unknown = (row) => (row as { id?: unknown }).id,
): T[] {
  const at = rows.findIndex((r) => String(idOf(r)) === String(id))
  if (at < 0) return rows as T[]
  const next = rows.slice()
  const row = update(next[at])
  if (row) next[at] = row
  else next.splice(at, 1)
  return next
}
