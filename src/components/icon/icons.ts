// Every icon the screens draw, as outlines on one grid. A shape follows the
// icon's fill state unless it is `solid` (always filled, no outline) or a
// `mark` (drawn in --ql-icon-mark, for a tick over a filled disc).

export interface IconShape {
  /**
   * SVG path data, with its coordinates on the grid of the icon that holds it.
   */
  d: string
  solid?: boolean
  mark?: boolean
  /** Opacity of this shape's fill when the icon is filled. */
  fillOpacity?: number
}
export interface IconDef {
  /**
   * Order matters, since SVG paints later paths over earlier ones: the tick of 'check-circle' has
   * to follow its disc.
   */
  shapes: IconShape[]
  /**
   * Given where the outlines use a grid of their own, as in 'back' (19 by 36) and 'tick' (16 by
   * 16). Changing it without redrawing the shapes scales or crops the icon.
   */
  viewBox?: string
  /** Outline width on the icon's grid. */
  stroke?: number
}

/**
 * Draws the circle as two half turns, because SVG drops an arc whose start and end coincide. It
 * starts at the leftmost point: `circle(12, 12, 10)` gives 'M2 12', an arc 20 to the right, then
 * one 20 back.
 */
export const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
/**
 * Runs clockwise from the end of the top left corner, with a quarter arc at each corner. For
 * `rect(3.5, 5, 17, 15.5, 3)` it starts at 6.5 5 and the straight sides are 17 - 6 = 11 and 15.5 -
 * 6 = 9.5 long. Keep `r` at or below half the shorter side, or those lengths turn negative and the
 * outline crosses itself.
 */
export const rect = (x: number, y: number, w: number, h: number, r: number): string =>
  `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}` +
  `a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`

/**
 * Turns each path string into a shape of its own with no flags set, so all of them follow the
 * icon's fill state. An icon that needs a flag on one shape writes that shape out, as 'lock' does
 * after spreading this result.
 */
const line = (...d: string[]): IconShape[] => d.map((x) => ({ d: x }))

/**
 * `satisfies` checks every entry against `IconDef` yet keeps the exact keys, which `IconName` is
 * built from. Annotating the constant as a `Record<string, IconDef>` instead would widen the names
 * to any string.
 */
export const ICONS = {
  // home header
  calendar: { stroke: 1.7, shapes: line(rect(3.5, 5, 17, 15.5, 3), 'M3.5 10h17M8 3v4M16 3v4', 'M8.5 14.5l2.2 2.2 4.8-4.6') },
  search: { stroke: 1.7, shapes: line(circle(11, 11, 6.8), 'M16 16l4.5 4.5') },
  'chevron-right': { stroke: 2, shapes: line('M9.5 6l6 6-6 6') },
  back: { viewBox: '0 0 19 36', stroke: 3, shapes: line('M17 2 3 18l14 16') },
  plus: { stroke: 2.7, shapes: line('M12 5.25v13.5M5.25 12h13.5') },
  // lists and detail
  'check-circle': { shapes: [{ d: circle(12, 12, 10) }, { d: 'M7 12.5l3.2 3.2L17 9', mark: true }] },
  comment: { shapes: line('M4.5 5.5h15v10.5H9.5L5.5 19.5V16h-1z') },
  star: { shapes: line('M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.5l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z') },
  heart: { shapes: line('M12 20.3s-7.8-4.6-7.8-10.2A4.4 4.4 0 0 1 12 7.3a4.4 4.4 0 0 1 7.8 2.8c0 5.6-7.8 10.2-7.8 10.2z') },
  share: { stroke: 1.7, shapes: line('M12 3.5v11.5M7.5 8 12 3.5 16.5 8', 'M5 12.5v6.8a1.2 1.2 0 0 0 1.2 1.2h11.6a1.2 1.2 0 0 0 1.2-1.2v-6.8') },
  download: { stroke: 1.7, shapes: line('M12 3.5v11.5M7.5 10.5 12 15l4.5-4.5', 'M4.5 19.5h15') },
  trash: { shapes: line('M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5') },
  'thumb-up': {
    stroke: 1.5,
    shapes: [{ d: 'M7.5 10.5v9h-3v-9zM7.5 10.5l3.6-6.3a1.7 1.7 0 0 1 3.1 1.2l-.7 3.6h5a1.8 1.8 0 0 1 1.8 2.1l-1.3 6.9a1.8 1.8 0 0 1-1.8 1.5H7.5', fillOpacity: 0.25 }],
  },
  'thumb-down': {
    stroke: 1.5,
    shapes: [{ d: 'M7.5 13.5v-9h-3v9zM7.5 13.5l3.6 6.3a1.7 1.7 0 0 0 3.1-1.2l-.7-3.6h5a1.8 1.8 0 0 0 1.8-2.1L19 6a1.8 1.8 0 0 0-1.8-1.5H7.5', fillOpacity: 0.25 }],
  },
  'play-circle': { viewBox: '0 0 48 48', stroke: 1.5, shapes: [{ d: circle(24, 24, 23) }, { d: 'M19 15.5v17l14-8.5z', solid: true }] },
  // tab bar
  home: { stroke: 1.7, shapes: line('M3.5 10.2 12 3.5l8.5 6.7V20a.8.8 0 0 1-.8.8h-4.9v-6h-5.6v6H4.3a.8.8 0 0 1-.8-.8z') },
  circles: { stroke: 1.7, shapes: [{ d: circle(9, 12, 5.8) }, { d: circle(15, 12, 5.8), fillOpacity: 0.45 }] },
  flag: { stroke: 1.7, shapes: line('M5.5 21V3.8', 'M5.5 4h12.2l-2.6 4.4 2.6 4.4H5.5z') },
  bell: { stroke: 1.7, shapes: line('M6 16.5v-5.3a6 6 0 0 1 12 0v5.3l1.8 1.9H4.2z', 'M9.8 20.8h4.4') },
  person: { stroke: 1.7, shapes: line(circle(12, 8, 4.2), 'M4 20.6a8 8 0 0 1 16 0z') },
  // sign-in form
  phone: { shapes: line(rect(6, 2.5, 12, 19, 2.5), 'M10.5 18.5h3') },
  lock: { shapes: [...line(rect(4.5, 10, 15, 11, 2.5), 'M8 10V7.5a4 4 0 0 1 8 0V10'), { d: circle(12, 15.5, 1.4), solid: true }] },
  shield: { shapes: line('M12 2.8l7.5 3v5.6c0 4.6-3.1 8.3-7.5 9.8-4.4-1.5-7.5-5.2-7.5-9.8V5.8z', 'M8.8 12l2.2 2.2 4.2-4.4') },
  eye: { shapes: line('M2.5 12c2.3-4 5.5-6 9.5-6s7.2 2 9.5 6c-2.3 4-5.5 6-9.5 6s-7.2-2-9.5-6z', circle(12, 12, 3)) },
  'eye-closed': { shapes: line('M3 12c2.2-3.6 5.3-5.5 9-5.5s6.8 1.9 9 5.5', 'M5 15.5l-1.5 1.8M19 15.5l1.5 1.8M9.5 17.5l-.6 2.2M14.5 17.5l.6 2.2') },
  tick: { viewBox: '0 0 16 16', stroke: 1.8, shapes: line('M4 8.2l2.6 2.6L12 5.4') },
} satisfies Record<string, IconDef>

/**
 * Follows the keys above, so adding an icon there is enough to make its name valid, and removing
 * one turns its typed uses into type errors.
 */
export type IconName = keyof typeof ICONS
