import { Injectable, inject } from '@angular/core';
import { FALLBACK_ERROR_MESSAGE, HelperService } from '../core/helper.service';
import { Delivery, ResultKind, ResultOutbox } from '../core/result-outbox';
import { Clock } from '../platform/clock';

interface Origin {
  readonly endedAt: number;
  readonly session: number;
}

interface Submitted {
  readonly kind: ResultKind;
  readonly record: object;
  readonly delivery: Promise<Delivery>;
  settled: boolean;
}

/**
 * Sends a finished assessment's result to the backend, once. Only results that ended in this run
 * and in the current session are sent, dated at their end. One that cannot be sent now is kept by
 * the result outbox, which sends it later by itself; the results screen shows the offline alert.
 */
@Injectable({ providedIn: 'root' })
export class ResultSubmission {
  private readonly helperService = inject(HelperService);
  private readonly outbox = inject(ResultOutbox);
  private readonly clock = inject(Clock);
  private readonly origins = new WeakMap<object, Origin>();
  private readonly submitted = new WeakMap<object, Submitted>();

  /** The run or questionnaire that made `result` has just ended. */
  ended(result: object): void {
    this.origins.set(result, { endedAt: this.clock.now(), session: this.outbox.session });
  }

  /**
   * Whether the result has reached the backend (now or before). `body` builds what is sent from the
   * time stamp of the result's end. An entry while it is on its way sends nothing.
   */
  async submit(result: object, kind: ResultKind, body: (timeStamp: string) => object): Promise<boolean> {
    const origin = this.origins.get(result);
    // Made before a logout, or not by a run of this launch (a typed address, a reload).
    if (!origin || origin.session !== this.outbox.session) return false;
    const earlier = this.submitted.get(result);
    if (earlier) return this.shownAgain(earlier);

    const record = body(this.helperService.toUTCTime(origin.endedAt));
    const entry: Submitted = {
      kind,
      record,
      delivery: this.outbox.deliver(kind, record, origin.session),
      settled: false,
    };
    this.submitted.set(result, entry);
    return this.withLoader(async () => {
      const delivery = await entry.delivery;
      entry.settled = true;
      if (delivery === 'kept') void this.helperService.showNetworkError();
      // Not kept: sending it again would only be refused again.
      if (delivery === 'refused') void this.helperService.showError(FALLBACK_ERROR_MESSAGE);
      return delivery === 'sent';
    });
  }

  /** A kept result is tried again at once; the alert shows while it still cannot be sent. */
  private async shownAgain(entry: Submitted): Promise<boolean> {
    if (!entry.settled) return false;
    const delivery = await entry.delivery;
    if (delivery !== 'kept') return delivery === 'sent';
    if (!(await this.outbox.isKept(entry.kind, entry.record))) return true;
    return this.withLoader(async () => {
      if (this.helperService.isNetworkConnected()) await this.outbox.flush();
      if (!(await this.outbox.isKept(entry.kind, entry.record))) return true;
      void this.helperService.showNetworkError();
      return false;
    });
  }

  private async withLoader(work: () => Promise<boolean>): Promise<boolean> {
    const loader = this.helperService.isNetworkConnected() ? this.helperService.showLoader() : undefined;
    try {
      return await work();
    } finally {
      void this.helperService.hideLoader(loader);
    }
  }
}
