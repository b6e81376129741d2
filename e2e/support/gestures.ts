import { Page } from '@playwright/test';

/**
 * A finger drawn across the screen, as the phone's touch screen reports it: the screen framework's
 * own gestures (the side menu's edge swipe) answer touches, not a mouse.
 */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A swipe in from the right edge of the screen, where the side menu lies. */
export async function swipeInFromRightEdge(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await touchSwipe(page, { x: width - 4, y: height / 2 }, { x: width * 0.3, y: height / 2 });
}
