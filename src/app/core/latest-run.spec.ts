/*
 * Overlaps runs of one `LatestRun` and checks that the function returned by `start` turns false
 * once a newer run or a cancel comes.
 */
import { describe, expect, it } from 'vitest';
import { LatestRun } from './latest-run';

describe('LatestRun', () => {
  it('keeps only the newest run current, in whatever order the runs finish', async () => {
    const runs = new LatestRun();
    const applied: string[] = [];
    const job = async (name: string, ms: number) => {
      // Taken before the wait: "slow first" holds number 1 and wakes when the current number is 2,
      // so it applies nothing.
      const isCurrent = runs.start();
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (isCurrent()) applied.push(name);
    };
    await Promise.all([job('slow first', 20), job('fast second', 1)]);
    expect(applied).toEqual(['fast second']);
  });

  it('makes every started run stale on cancel, and a later run current again', () => {
    const runs = new LatestRun();
    const first = runs.start();
    runs.cancel();
    expect(first()).toBe(false);
    const next = runs.start();
    expect([first(), next()]).toEqual([false, true]);
  });
});
