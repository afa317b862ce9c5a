// The circle picture preview, opened the first time on a page: full screen,
// and a tap closes it.
import { test, expect } from './fixtures'
import { AUTHOR } from '../scripts/screens.mjs'
import { signedInContext } from './session'

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens'

test('the first picture preview on a page fills the screen and closes on a tap', async ({ page, baseURL }) => {
  // The session has to be in the context before the page first loads.
  await signedInContext(page.context(), baseURL!, AUTHOR)
  await page.goto('/pages/group/group-detail/group-detail?circle_id=2')
  // The second picture, so the circle must show at least two.
  const picture = page.locator('[data-test="picture"]').nth(1)
  await picture.tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  const shown = preview.locator('.van-swipe-item').first()
  // Polled because the slide may still be taking its size; a missing box counts as 0 and is tried
  // again, and rounding absorbs fractions of a pixel.
  await expect.poll(async () => Math.round((await shown.boundingBox())?.width ?? 0)).toBe(page.viewportSize()!.width)
  await expect(preview.locator('.van-image-preview__image img').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/picture-preview.png` })
  // Measured from the preview's top left corner.
  await preview.tap({ position: { x: 40, y: 400 } })
  await expect(preview).toBeHidden()
})
