import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isSuccess } from '../core/api-response';
import { ApiService } from '../core/api.service';
import { HelperService } from '../core/helper.service';
import { LocalStorageService } from '../core/local-storage.service';
import { SerialQueue } from '../core/serial-queue';
import { Clock } from '../platform/clock';

export const PENDING_KEY = 'hv_trainingPendingData';
export const COMPLETION_MESSAGE = 'Congratulations!! You have successfully completed your training.';

/** The body of a completion report; the field order is what the backend receives. */
export interface TrainingCompletion {
  trainingID: string | number;
  time: string;
  timeStamp: string;
}

export type ReportOutcome = 'recorded' | 'queued' | 'offline' | 'dropped';

/**
 * Reports a finished practice to the backend. A completion the backend does not confirm is kept
 * in the pending list (nothing resends it yet, but nothing is lost either).
 */
@Injectable({ providedIn: 'root' })
export class CompletionReporterService {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly clock = inject(Clock);
  private readonly pendingQueue = new SerialQueue();

  /**
   * `time` is the length as "MM:SS" or "MM.SS". Only online; the success alert only where the
   * caller asks for it (the audio players do, the meditation dial does not).
   */
  async report(trainingID: string | number, time: string, options: { successAlert: boolean }): Promise<ReportOutcome> {
    if (!this.helperService.isNetworkConnected()) return 'offline';
    const record: TrainingCompletion = {
      trainingID,
      time: time.replace(':', '.'),
      timeStamp: this.helperService.toUTCTime(this.clock.now()),
    };
    const loader = this.helperService.showLoader();
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.post(this.apiService.apiURLs.updateTrainingCompleted, record));
    } catch {
      reply = undefined;
    }
    void this.helperService.hideLoader(loader);
    if (isSuccess(reply)) {
      if (options.successAlert) void this.helperService.showSuccessMessage(COMPLETION_MESSAGE);
      return 'recorded';
    }
    return (await this.pendingTraining(record)) ? 'queued' : 'dropped';
  }

  /** Appends to the pending list; a damaged list is left as it is rather than replaced. */
  pendingTraining(record: TrainingCompletion): Promise<boolean> {
    return this.pendingQueue.run(async () => {
      const stored = (await this.localStorageService.hasLocalData(PENDING_KEY))
        ? await this.localStorageService.getJsonData(PENDING_KEY)
        : [];
      if (!Array.isArray(stored)) {
        console.log('pending completions unreadable; completion not queued');
        return false;
      }
      await this.localStorageService.setLocalData(PENDING_KEY, JSON.stringify([...stored, record]));
      return true;
    });
  }
}

/** "MM:SS" of a position in seconds: at least two minute digits, seconds truncated. */
export function formatPlayTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
