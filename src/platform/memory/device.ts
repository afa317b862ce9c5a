// In-memory device: a fixed phone-sized window; records vibrations, dialling and orientation locks.
import type { SystemInfo, Device } from '../types'

export class MemoryDevice implements Device {
  /**
   * Both systemInfo and upx read this object at call time, and systemInfo returns it uncopied, so
   * a test that changes windowWidth changes later conversions too.
   */
  info: SystemInfo = {
    platform: 'web',
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    safeArea: { top: 20, bottom: 778, left: 0, right: 375 },
  }
  vibrations = 0
  readonly dialled: string[] = []
  portraitLocked = false
  keyboardHidden = 0

  systemInfo(): SystemInfo {
    return this.info
  }
  /**
   * Scales a design width of 750 units to the window: at 375 wide, upx(100) is 100 * 375 / 750 =
   * 50.
   */
  upx(units: number): number {
    return (units * this.info.windowWidth) / 750
  }
  hideKeyboard(): void {
    this.keyboardHidden += 1
  }
  lockPortrait(): void {
    this.portraitLocked = true
  }
  unlockOrientation(): void {
    this.portraitLocked = false
  }
  vibrateLong(): void {
    this.vibrations += 1
  }
  dial(phone: string): void {
    this.dialled.push(phone)
  }
}
