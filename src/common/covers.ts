// Covers the service can size: its own sample covers, at a few widths only, so
// a screen's request lands on a file the service has already made.

/** Widths in device pixels the service makes covers at; the originals are 640 wide. */
export const COVER_WIDTHS: readonly number[] = [160, 240, 320, 480]

/** The smallest made width holding `pixels` device pixels, or nothing when only the original is as wide. */
export function coverWidth(pixels: number): number | undefined {
  return COVER_WIDTHS.find((w) => w >= pixels)
}

/**
 * The cover's address for a box `cssWidth` CSS pixels wide on a screen of
 * `ratio` device pixels per CSS pixel. It names nothing but its arguments and
 * `COVER_WIDTHS`, because index.html's drawn rows run this same function.
 */
export function coverAddress(src: string, cssWidth: number, ratio: number, widths = COVER_WIDTHS): string {
  if (!/^\/media\/covers\/[\w-]+\.jpg$/.test(src)) return src
  const pixels = Math.ceil(cssWidth * ratio)
  for (const w of widths) if (w >= pixels) return src + '?w=' + w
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
