// Pictures the service can size (its own covers and tiles, uploaded pictures, stills of stored
// videos), at a few widths only, so a screen's request lands on a file the service has already made.

/** Widths in device pixels the service makes pictures at; the sample covers are 640 wide. */
export const COVER_WIDTHS: readonly number[] = [160, 240, 320, 480, 640]

/** The smallest made width holding `pixels` device pixels, or nothing when only the original is as wide. */
export function coverWidth(pixels: number): number | undefined {
  return COVER_WIDTHS.find((w) => w >= pixels)
}

/**
 * The picture's address for a box `cssWidth` CSS pixels wide on a screen of
 * `ratio` device pixels per CSS pixel. Past 2 pixels per CSS pixel a picture
 * looks no sharper at arm's length, so a denser screen gets what a 2× one
 * does. It names nothing but its arguments and `COVER_WIDTHS`, because
 * index.html's drawn rows run this same function.
 */
export function coverAddress(src: string, cssWidth: number, ratio: number, widths = COVER_WIDTHS): string {
  const pixels = Math.ceil(cssWidth * Math.min(ratio, 2))
  let width = 0
  for (const w of widths) if (!width && w >= pixels) width = w
  if (/^\/(media\/(covers|tiles)|uploads)\/[\w-]+\.(jpg|png|webp)$/.test(src)) return width ? src + '?w=' + width : src
  // A still of a stored video names its own size: the same aspect at the made width.
  const still = /^(.+\?vframe\/jpg\/offset\/\d+)\/w\/(\d+)\/h\/(\d+)$/.exec(src)
  if (still && width && width < Number(still[2])) {
    return still[1] + '/w/' + width + '/h/' + Math.max(2, Math.round((Number(still[3]) * width) / Number(still[2]) / 2) * 2)
  }
  return src
}

/** The cover made for a box `units` layout units wide on this device (nothing stays nothing). */
export function coverOnDevice<T extends string | undefined>(
  device: { upx(units: number): number; systemInfo(): { pixelRatio: number } },
  src: T,
  units: number,
): T {
  return (src ? coverAddress(src, device.upx(units), device.systemInfo().pixelRatio) : src) as T
}
