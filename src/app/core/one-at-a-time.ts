/**
 * Runs one job at a time: a call made while the last one is still on its way is dropped, so a
 * double tap on a form's button sends one request and opens one popup.
 */
export class OneAtATime {
  private running = false;

  /** Runs `job` unless one is running; the next call is taken once it has settled, however it ended. */
  async run(job: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await job();
    } finally {
      this.running = false;
    }
  }
}
