/*
 * Checks that browserDevice drops its remembered window size on a resize. Both widths lie under
 * the cap of 750 in upx, so 750 units give the full width: 750 × 375 / 750 = 375, and then 414.
 */
import { describe, expect, it } from 'vitest'
import { browserDevice } from './device'

// happy-dom's own handle on the window, which its types leave off `window`.
const viewport = (size: { width: number; height: number }) =>
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport(size)

describe('the window size the screens are given', () => {
  it('follows the window through a resize', () => {
    const device = browserDevice()
    viewport({ width: 375, height: 812 })
    expect(device.systemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 812 })
    expect(device.upx(750)).toBe(375)
    viewport({ width: 414, height: 896 })
    expect(device.systemInfo()).toMatchObject({ windowWidth: 414, windowHeight: 896 })
    expect(device.upx(750)).toBe(414)
  })
})
