// A box that scrolls sideways inside pages that swipe sideways and pull down:
// its sideways moves stay its own, its vertical ones still reach the pull-down.

/** Moves shorter than this have no direction yet (the swipe and the pull-down wait as long). */
const LOCK_DISTANCE = 10

export function useSidewaysOnly() {
  let x = 0
  let y = 0
  let sideways: boolean | null = null

  function start(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch) return
    x = touch.clientX
    y = touch.clientY
    sideways = null
  }

  function move(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch) return
    if (sideways === null) {
      const dx = Math.abs(touch.clientX - x)
      const dy = Math.abs(touch.clientY - y)
      if (Math.max(dx, dy) >= LOCK_DISTANCE) sideways = dx > dy
    }
    if (sideways) event.stopPropagation()
  }

  return { start, move }
}
