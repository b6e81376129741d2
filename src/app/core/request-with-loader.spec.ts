/*
 * Checks the order of loader, request and reply handler with a spied helper and requests the test
 * controls. A Subject keeps a request open until the test emits, and throwError makes one fail at
 * once. Each test then reads the spies to see which loader was closed and whether the user was
 * told of a failure.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, throwError } from 'rxjs';
import { HelperService, Loader } from './helper.service';
import { requestWithLoader } from './request-with-loader';
import { REQUEST_FAILURES, failureAlerts, showRequestFailure } from './testing/request-failures';

describe('requestWithLoader', () => {
  let loader: Loader;
  let helper: ReturnType<typeof standIn>;

  /** The helper's own failure rule, over alerts that are spies. */
  const standIn = () => ({
    showLoader: vi.fn<HelperService['showLoader']>(() => loader),
    hideLoader: vi.fn<HelperService['hideLoader']>(async () => undefined),
    showRequestFailure: vi.fn<HelperService['showRequestFailure']>(showRequestFailure),
    showError: vi.fn<HelperService['showError']>(async () => undefined),
    showNetworkError: vi.fn<HelperService['showNetworkError']>(async () => undefined),
  });

  beforeEach(() => {
    // The showLoader spy reads this variable when it is called, so it hands out the loader of the
    // running test.
    loader = new Loader();
    helper = standIn();
  });

  it('hands the reply over with its own loader up and closes that loader once the reply is handled', async () => {
    const reply = new Subject<unknown>();
    let finish!: () => void;
    const handled: unknown[] = [];
    // The request is subscribed to before this call returns; a Subject does not replay, so a value
    // emitted earlier would be lost.
    const sending = requestWithLoader(helper, reply, (body) => {
      handled.push(body);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    expect(helper.showLoader).toHaveBeenCalledTimes(1);
    // An empty reply is a reply: the screen says what it means.
    reply.next(null);
    await vi.waitFor(() => expect(handled).toEqual([null]));
    // The handler's promise is still open, so the finally that closes the loader has not been
    // reached.
    expect(helper.hideLoader).not.toHaveBeenCalled();
    finish();
    await sending;
    expect(helper.hideLoader.mock.calls).toEqual([[loader]]);
    expect(failureAlerts(helper)).toEqual({ showNetworkError: [], showError: [] });
  });

  it.each(REQUEST_FAILURES)('after %s closes its loader, says so and hands nothing over', async (_, status, alerts) => {
    const onReply = vi.fn();
    await requestWithLoader(
      helper,
      throwError(() => new HttpErrorResponse({ status })),
      onReply,
    );
    // Comparing the whole call list also proves that the loader is closed once, not twice.
    expect(helper.hideLoader.mock.calls).toEqual([[loader]]);
    expect(failureAlerts(helper)).toEqual(alerts);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('closes the loader when handling the reply fails, and lets the failure reach the caller', async () => {
    const reply = new Subject<string>();
    const sending = requestWithLoader(helper, reply, () => Promise.reject(new Error('store full')));
    reply.next('ok');
    // The handler runs outside the try that catches request errors, so its error passes through
    // the finally to the caller and is not reported as a failed request.
    await expect(sending).rejects.toThrow('store full');
    expect(helper.hideLoader.mock.calls).toEqual([[loader]]);
    expect(helper.showRequestFailure).not.toHaveBeenCalled();
  });
});
