import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isSuccess } from '../core/api-response';
import { ApiService } from '../core/api.service';
import { HelperService } from '../core/helper.service';

/**
 * Sends a finished assessment's result to the backend at most once. A result counts as sent only on
 * a "success" reply; offline, after a failure or another reply it stays unsent (with the offline
 * alert), so the next entry online sends it, and an entry while it is on its way sends nothing.
 */
@Injectable({ providedIn: 'root' })
export class ResultSubmission {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly sent = new WeakSet<object>();
  private readonly sending = new WeakSet<object>();

  /** Whether the result was sent (now or before); `body` is built at the moment of sending. */
  async submit(result: object, url: string, body: () => unknown): Promise<boolean> {
    if (this.sent.has(result)) return true;
    if (this.sending.has(result)) return false;
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return false;
    }
    this.sending.add(result);
    const loader = this.helperService.showLoader();
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.post(url, body()));
    } catch {
      reply = undefined;
    } finally {
      this.sending.delete(result);
      void this.helperService.hideLoader(loader);
    }
    if (!isSuccess(reply)) {
      void this.helperService.showNetworkError();
      return false;
    }
    this.sent.add(result);
    return true;
  }
}
