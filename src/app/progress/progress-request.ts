import { firstValueFrom } from 'rxjs';
import { ApiResponse, isSuccess } from '../core/api-response';
import type { ApiService, QueryRecord } from '../core/api.service';
import type { HelperService } from '../core/helper.service';
import type { LatestRun } from '../core/latest-run';

/** How a progress request ended: its reply, a failed request, nothing sent (offline), or overtaken by a newer one. */
export type ProgressOutcome = { reply: unknown } | 'failed' | 'offline' | 'stale';

/**
 * One GET of a progress series. It counts as the latest of `runs` before anything else, so that a later request,
 * even one refused offline, makes this one's reply stale. Offline (unless the request skips the network test) the
 * offline alert shows and nothing is sent; otherwise the loader shows while the request is out.
 */
export async function latestProgressReply(
  services: { helperService: HelperService; apiService: ApiService },
  runs: LatestRun,
  url: string,
  query: QueryRecord,
  testNetwork = true,
): Promise<ProgressOutcome> {
  const { helperService, apiService } = services;
  const isCurrent = runs.start();
  if (testNetwork && !helperService.isNetworkConnected()) {
    void helperService.showNetworkError();
    return 'offline';
  }
  void helperService.showLoader();
  let outcome: ProgressOutcome;
  try {
    outcome = { reply: await firstValueFrom(apiService.get<unknown>(url, query)) };
  } catch {
    outcome = 'failed';
  }
  // Every request hides the loader it showed, the moment it ends: taps are not refused for its self-close.
  void helperService.hideLoader();
  return isCurrent() ? outcome : 'stale';
}

/** The reply of a request that got a "success" reply; undefined for every other outcome. */
export function successReply(outcome: ProgressOutcome): ApiResponse | undefined {
  return typeof outcome === 'object' && isSuccess(outcome.reply) ? outcome.reply : undefined;
}
