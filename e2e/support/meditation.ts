import { Page, expect } from '@playwright/test';

const dial = (page: Page) => page.locator('app-silent-meditation');

/** Drags the meditation dial's handle from where it is to a raw angle, clockwise from 12 o'clock. */
export async function dragDialTo(page: Page, degrees: number): Promise<void> {
  const box = (await dial(page).locator('svg.dial').boundingBox())!;
  // The dial shows the 240-unit square around its centre (140, 120) of its drawing.
  const scale = box.width / 240;
  const toPage = (x: number, y: number) => ({ x: box.x + (x - 20) * scale, y: box.y + y * scale });
  const handle = (await dial(page).locator('.dial-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  const a = (degrees * Math.PI) / 180;
  for (const step of [0.5, 1]) {
    const point = toPage(140 + 95 * Math.sin(a * step), 120 - 95 * Math.cos(a * step));
    await page.mouse.move(point.x, point.y, { steps: 4 });
  }
  await page.mouse.up();
}

/**
 * From My Progress, Practice Now: a one-minute silent meditation, the rating skipped, run to its end
 * on the page's clock (installed by the caller), which sends its completion.
 */
export async function practiseOneMinute(page: Page): Promise<void> {
  await page.locator('app-my-progress ion-button.practice-now').click();
  await expect(page).toHaveURL(/#\/tabs\/silent-meditation\/12\?myprogress=true$/);
  const rating = page.locator('app-tabs .dialog-box');
  await rating.locator('button', { hasText: 'Skip' }).click();
  await expect(rating).toHaveCount(0);
  await dragDialTo(page, 6.5);
  await expect(dial(page).locator('.dial-label')).toHaveText('01:00');
  await dial(page).locator('.start-stop').click();
  await page.clock.runFor(62_000);
  await expect(dial(page).locator('.start-stop')).toHaveText('Start');
}
