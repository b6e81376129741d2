import { Injectable, inject } from '@angular/core';
import { HelperService } from '../core/helper.service';
import { RESULT_KINDS, ResultOutbox } from '../core/result-outbox';
import { Clock } from '../platform/clock';

export const PENDING_KEY = RESULT_KINDS.training.key;
export const COMPLETION_MESSAGE = 'Congratulations!! You have successfully completed your training.';

/** The body of a completion report; the field order is what the backend receives. */
export interface TrainingCompletion {
  trainingID: string | number;
  time: string;
  timeStamp: string;
}

export type ReportOutcome = 'recorded' | 'queued' | 'offline' | 'dropped';

/**
 * Reports a finished practice to the backend, dated at its end. A completion that cannot be
 * delivered now (offline, no reply, not taken) is kept and sent later by the result outbox.
 */
@Injectable({ providedIn: 'root' })
export class CompletionReporterService {
  private readonly helperService = inject(HelperService);
  private readonly outbox = inject(ResultOutbox);
  private readonly clock = inject(Clock);

  /**
   * `time` is the length as "MM:SS" or "MM.SS". The success alert only where the caller asks for
   * it (the audio players do, the meditation dial does not), and only when the backend took it.
   */
  async report(trainingID: string | number, time: string, options: { successAlert: boolean }): Promise<ReportOutcome> {
    const record: TrainingCompletion = {
      trainingID,
      time: time.replace(':', '.'),
      timeStamp: this.helperService.toUTCTime(this.clock.now()),
    };
    const online = this.helperService.isNetworkConnected();
    const loader = online ? this.helperService.showLoader() : undefined;
    const delivery = await this.outbox.deliver('training', record);
    void this.helperService.hideLoader(loader);
    if (delivery === 'sent') {
      if (options.successAlert) void this.helperService.showSuccessMessage(COMPLETION_MESSAGE);
      return 'recorded';
    }
    if (delivery === 'dropped' || delivery === 'refused') return 'dropped';
    return online ? 'queued' : 'offline';
  }

  /** Keeps a completion for the outbox's next send. */
  pendingTraining(record: TrainingCompletion): Promise<boolean> {
    return this.outbox.keep('training', record);
  }
}

/** "MM:SS" of a position in seconds: at least two minute digits, seconds truncated. */
export function formatPlayTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
