/**
 * Numbers overlapping runs of one job (a preparation, a listing, a request) so that only the newest one's result
 * is applied: a slower, older run finds itself stale when it finishes and drops what it got.
 */
export class LatestRun {
  private current = 0;

  /** Starts a run; the check it returns stays true until a newer run starts or `cancel` is called. */
  start(): () => boolean {
    const id = ++this.current;
    return () => id === this.current;
  }

  /** Makes every run started so far stale (the screen is left, the job is dropped). */
  cancel(): void {
    this.current++;
  }
}
