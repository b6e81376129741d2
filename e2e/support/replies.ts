import { Locator, Page, expect } from '@playwright/test';

/**
 * Runs `action`, waits for the replies to the requests it sends to `path`, then taps `target`, allowing well under the
 * loader's own 3-second close: only loaders hidden on their replies let the tap through in time.
 */
export async function tapRightAfterReplies(
  page: Page,
  path: string,
  count: number,
  action: () => Promise<void>,
  target: Locator,
): Promise<void> {
  const requests: Promise<unknown>[] = [];
  const seen = (r: { url(): string; response(): Promise<unknown> }) => {
    if (r.url().includes(path) && requests.length < count) requests.push(r.response());
  };
  page.on('request', seen);
  await action();
  await expect.poll(() => requests.length).toBe(count);
  page.off('request', seen);
  await Promise.all(requests);
  await target.click({ timeout: 1_500 });
}
