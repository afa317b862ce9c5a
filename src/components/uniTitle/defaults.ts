export const UNI_TITLE_DEFAULTS = Object.freeze({
  mode: 'default',
  backColor: 'black',
  background: '#0D1748',
  fontColor: 'rgba(255,255,255,0.90)',
  pos: 'f',
})

const POSITIONS: Record<string, 'absolute' | 'relative' | 'fixed'> = { a: 'absolute', r: 'relative', f: 'fixed' }

/** "a" absolute, "r" relative, "f" fixed; anything else leaves the placement unset. */
export function positionOf(pos: string): 'absolute' | 'relative' | 'fixed' | undefined {
  return Object.prototype.hasOwnProperty.call(POSITIONS, pos) ? POSITIONS[pos] : undefined
}
