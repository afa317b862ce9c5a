/*
 * Checks the crop frame from opening to cancel in a simulated page. The image is a stub that
 * reports a fixed size and loads by itself, so cropImage gets past its loading step and builds the
 * dialog, which the test then reads and closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cropImage } from './crop'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the crop frame', () => {
  it('says how to move and zoom the picture, and cancelling closes it with nothing', async () => {
    // A picture that loads at once, 800 × 600.
    vi.stubGlobal('Image', function () {
      const img = document.createElement('img')
      Object.defineProperty(img, 'naturalWidth', { value: 800 })
      Object.defineProperty(img, 'naturalHeight', { value: 600 })
      // Assigning src fires onload in a microtask. This works because cropImage's loader sets its
      // handlers before src.
      Object.defineProperty(img, 'src', { set: () => queueMicrotask(() => img.onload?.(new Event('load'))) })
      return img
    })
    const done = cropImage('blob:picture', { width: 300, height: 300, exportWidth: 600, exportHeight: 600 })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.querySelector('[data-test="crop-hint"]')!.textContent).toBe('单指拖动调整位置，双指捏合缩放')
    expect(dialog.getAttribute('aria-description')).toBe('单指拖动调整位置，双指捏合缩放')
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    // Null is the result for a cancelled crop.
    expect(await done).toBeNull()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
