import { Injectable, inject } from '@angular/core';
import { ResultSubmission } from '../result-submission';

/** Scores the questionnaire handed to the result screen, kept until the backend has taken them. */
export interface PendingScores {
  readonly focus: number;
  readonly awareness: number;
}

/**
 * The scores of the last questionnaire sent to the result screen and not yet submitted. The
 * result screen submits only scores it finds here, so a typed address or a reload shows a result
 * without sending it; they stay until a "success" reply, so an entry after a failure or offline
 * sends them.
 */
@Injectable({ providedIn: 'root' })
export class SelfAssessmentHandOver {
  private readonly resultSubmission = inject(ResultSubmission);
  private pending?: PendingScores;

  /** The questionnaire has just been answered: its result is dated now. */
  handOver(focus: number, awareness: number): void {
    this.pending = { focus, awareness };
    this.resultSubmission.ended(this.pending);
  }

  /** The scores handed over, when they are the ones given. */
  pendingFor(focus: number, awareness: number): PendingScores | undefined {
    const pending = this.pending;
    return pending && pending.focus === focus && pending.awareness === awareness ? pending : undefined;
  }

  /** The backend has taken these scores. */
  sent(scores: PendingScores): void {
    if (this.pending === scores) this.pending = undefined;
  }
}
