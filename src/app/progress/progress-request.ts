import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiResponse, isSuccess } from '../core/api-response';
import { ApiService, QueryRecord } from '../core/api.service';
import { HelperService, Loader } from '../core/helper.service';
import type { LatestRun } from '../core/latest-run';
import { SessionEnd } from '../core/session-end';
import { TrainingService } from '../core/training.service';

/** How a progress request ended: its reply, a failed request, nothing sent (offline), or overtaken by a newer one. */
export type ProgressOutcome = { reply: unknown } | 'failed' | 'offline' | 'stale';

/** The GETs of the progress screens, and the one loader they share. */
@Injectable({ providedIn: 'root' })
export class ProgressRequests {
  private readonly helperService = inject(HelperService);
  private readonly apiService = inject(ApiService);
  private readonly trainingService = inject(TrainingService);
  /**
   * Requests out now: the loader shows with the first and hides with the last, so no loader outlives them.
   * A session's count ends with it: its requests still out must not keep the next user's loader away.
   */
  private counted: { out: number; loader?: Loader } = { out: 0 };

  constructor() {
    inject(SessionEnd).ended.subscribe(() => {
      void this.helperService.hideLoader(this.counted.loader);
      this.counted = { out: 0 };
    });
  }

  /**
   * One GET of a progress series. It counts as the latest of `runs` before anything else, so that a later request,
   * even one refused offline, makes this one's reply stale. Offline (unless the request skips the network test) the
   * offline alert shows and nothing is sent; otherwise the loader shows while the request is out. It goes with the
   * phone's time zone as `timezone`, once start-up's lookup has told it.
   */
  async latest(runs: LatestRun, url: string, query: QueryRecord, testNetwork = true): Promise<ProgressOutcome> {
    const isCurrent = runs.start();
    if (testNetwork && !this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return 'offline';
    }
    const counted = this.counted;
    if (counted.out++ === 0) counted.loader = this.helperService.showLoader();
    let outcome: ProgressOutcome;
    try {
      // Only the launch's first requests wait: later ones leave at once.
      if (!this.trainingService.timezoneKnown()) await this.trainingService.lookUpTimezone();
      const timezone = this.trainingService.timezoneName;
      outcome = { reply: await firstValueFrom(this.apiService.get<unknown>(url, { ...query, timezone })) };
    } catch {
      outcome = 'failed';
    }
    // Hidden the moment the last request ends: taps are not refused until the loader closes itself.
    if (--counted.out === 0) void this.helperService.hideLoader(counted.loader);
    return isCurrent() ? outcome : 'stale';
  }
}

/** The reply of a request that got a "success" reply; undefined for every other outcome. */
export function successReply(outcome: ProgressOutcome): ApiResponse | undefined {
  return typeof outcome === 'object' && isSuccess(outcome.reply) ? outcome.reply : undefined;
}
