/** Distance from the bottom, in px, at which the next comment page is asked for. */
export const END_DISTANCE = 50

/** True when a scroll area shows its last END_DISTANCE px. */
export function nearEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'> | null): boolean {
  if (!el) return false
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_DISTANCE
}
