// A finger on the screen, driven through the browser's own touch input, so the page gets the
// touch and pointer events a phone would send.
import type { Page } from '@playwright/test'

/**
 * Puts a finger down at (x, fromY), moves it to toY in `steps` even moves, rests there for
 * `restMs` (so nothing is flung on) and lifts it.
 */
export async function touchDrag(
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  { steps = 8, restMs = 150 } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', fromY)
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + ((toY - fromY) * i) / steps)
  if (restMs > 0) await page.waitForTimeout(restMs)
  await touch('touchEnd', toY)
  await cdp.detach()
}
