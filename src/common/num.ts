// Service values and route parameters often arrive as text. Every decision
// goes through these, so "0", "", null and false are all off.

/** The number a value stands for; anything not numeric is 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (trimmed === '') return 0
    const n = Number(trimmed)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** A truthy setting: numbers by value, non-numeric texts when non-empty. */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (trimmed === '') return false
    const n = Number(trimmed)
    return Number.isNaN(n) ? true : n !== 0
  }
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return Boolean(value)
}

/** A 1-on / 2-off flag of the service (collected, liked, comment likes). */
export function isOn(value: unknown): boolean {
  return num(value) === 1
}

/** The `like_type` that flips a 1-on / 2-off flag: 2 clears an on flag, 1 sets any other. */
export function flipType(flag: unknown): 1 | 2 {
  return isOn(flag) ? 2 : 1
}

/** How a shown count moves once the service confirmed a `like_type`. */
export function countStep(likeType: 1 | 2): 1 | -1 {
  return likeType === 1 ? 1 : -1
}
