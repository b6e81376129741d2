import { Injectable } from '@angular/core';

/**
 * The scores of the last questionnaire sent to the result screen and not yet submitted. The
 * result screen submits a result only when it takes it from here, so a return to a result still
 * in the history, a reload or a typed address shows it without sending it again.
 */
@Injectable({ providedIn: 'root' })
export class SelfAssessmentHandOver {
  private pending?: { focus: number; awareness: number };

  handOver(focus: number, awareness: number): void {
    this.pending = { focus, awareness };
  }

  /** True once for the scores handed over; the hand-over is used up either way. */
  take(focus: number, awareness: number): boolean {
    const pending = this.pending;
    this.pending = undefined;
    return pending !== undefined && pending.focus === focus && pending.awareness === awareness;
  }
}
