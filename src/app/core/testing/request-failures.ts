import { FALLBACK_ERROR_MESSAGE, HelperService } from '../helper.service';

/**
 * Requests that bring no usable reply, by the status `answer` gives them (0: nothing came back), with the
 * alerts each must bring: the offline one for no connection, the fallback error for a server error.
 */
export const REQUEST_FAILURES = [
  ['no connection', 0, { showNetworkError: [[]], showError: [] }],
  ['a server error', 500, { showNetworkError: [], showError: [[FALLBACK_ERROR_MESSAGE]] }],
] as const;

/** The service's own rule, for a stand-in helper whose alerts are spies. */
export const showRequestFailure = HelperService.prototype.showRequestFailure;

interface Spy {
  mock: { calls: unknown[][] };
}

/** The calls of the two alerts a failed request may bring, to compare with a row of `REQUEST_FAILURES`. */
export function failureAlerts(helper: Record<string, Spy>): Record<'showNetworkError' | 'showError', unknown[][]> {
  const calls = (name: string) => {
    const spy = helper[name];
    if (!spy) throw new Error(`the stand-in helper has no ${name}`);
    return spy.mock.calls;
  };
  return { showNetworkError: calls('showNetworkError'), showError: calls('showError') };
}
