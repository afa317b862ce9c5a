import { describe, expect, it } from 'vitest'
import { browserDevice } from './device'

describe('the window size the screens are given', () => {
  it('follows the window through a resize', () => {
    const device = browserDevice()
    window.happyDOM.setViewport({ width: 375, height: 812 })
    expect(device.systemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 812 })
    expect(device.upx(750)).toBe(375)
    window.happyDOM.setViewport({ width: 414, height: 896 })
    expect(device.systemInfo()).toMatchObject({ windowWidth: 414, windowHeight: 896 })
    expect(device.upx(750)).toBe(414)
  })
})
