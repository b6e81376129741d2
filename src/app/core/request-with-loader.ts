import { Observable, firstValueFrom } from 'rxjs';
import { HelperService } from './helper.service';

/**
 * Sends a form's request with a loader of its own up, and hands the reply to `onReply` while the loader
 * still shows; the loader closes once the reply is handled. A request that brings no usable reply
 * (nothing came back, an error status) never reaches `onReply`: the loader closes at once, not after
 * its 3 seconds, and the user is told which (`showRequestFailure`). The form keeps what was typed.
 */
export async function requestWithLoader<T>(
  helper: Pick<HelperService, 'showLoader' | 'hideLoader' | 'showRequestFailure'>,
  request: Observable<T>,
  onReply: (reply: T) => void | Promise<void>,
): Promise<void> {
  const loader = helper.showLoader();
  let reply: T;
  try {
    reply = await firstValueFrom(request);
  } catch (error) {
    void helper.hideLoader(loader);
    void helper.showRequestFailure(error);
    return;
  }
  try {
    await onReply(reply);
  } finally {
    void helper.hideLoader(loader);
  }
}
