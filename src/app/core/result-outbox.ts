import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppLifecycle } from '../platform/app-lifecycle';
import { NetworkStatus } from '../platform/network-status';
import { isSuccess } from './api-response';
import { ApiService, ApiUrls } from './api.service';
import { LocalStorageService, TOKEN_KEY } from './local-storage.service';
import { SerialQueue } from './serial-queue';
import { isRecord } from './stored-json';

/** What the outbox carries: practice completions and the two assessments' results. */
export type ResultKind = 'training' | 'sart' | 'selfAssessment';

interface KindRule {
  /** The stored list of records not yet taken, oldest first. */
  readonly key: string;
  readonly endpoint: keyof ApiUrls;
  /** A kept record the backend refuses once more leaves the list, so that nothing is resent for ever. */
  readonly dropRefused: boolean;
}

export const RESULT_KINDS: { readonly [K in ResultKind]: KindRule } = {
  training: { key: 'hv_trainingPendingData', endpoint: 'updateTrainingCompleted', dropRefused: true },
  sart: { key: 'hv_sartPendingData', endpoint: 'submitSartResult', dropRefused: false },
  selfAssessment: { key: 'hv_selfAssessmentPendingData', endpoint: 'submitMindfulnessAssessment', dropRefused: false },
};

const KINDS = Object.keys(RESULT_KINDS) as ResultKind[];

/**
 * `sent`: the backend took it; `kept`: stored for a later send; `refused`: the backend refused it for good,
 * so it is not kept; `dropped`: never sent again, because its session has ended.
 */
export type Delivery = 'sent' | 'kept' | 'refused' | 'dropped';

/**
 * `refused`: a reply that is not "success"; `rejected`: a client error that every resend would get, final;
 * `error`: another HTTP error status, for this record only; `failed`: no connection or no session, for all.
 */
type Reply = 'success' | 'refused' | 'rejected' | 'error' | 'failed';

/** What a logout still sends under the session it has ended. */
export interface LastSend {
  /** Lets the sends on their way land and sends the kept records under the ended session's token, until `deadline`. */
  until(deadline: Promise<void>): Promise<void>;
}

/**
 * Results on their way to the backend. A record is stored, then sent at once; one the backend does
 * not take stays in the store and is sent again, by itself, whenever the app is online with the
 * session that made it (at start-up, on resume, when the network comes back). The store is cleared
 * at logout, so a record never outlives its session; the session count tells work begun before a
 * logout.
 */
@Injectable({ providedIn: 'root' })
export class ResultOutbox {
  private readonly apiService = inject(ApiService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly lifecycle = inject(AppLifecycle);
  /** Every read-modify-write of the lists, in order. */
  private readonly lists = new SerialQueue();
  private readonly inFlight = new Set<Promise<unknown>>();
  /** Records a delivery or a flush is sending now, by kind and text: no other send takes them. */
  private readonly sending = new Map<string, number>();
  private flushing?: Promise<void>;
  private flushAgain = false;
  private watching = false;

  /** The session the app is in: it changes at every logout. */
  get session(): number {
    return this.localStorageService.clearCount;
  }

  /** Sends what is kept now, and again on every resume and every return of the network. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.lifecycle.onResume(() => void this.flush());
    this.networkStatus.onReconnect(() => void this.flush());
    void this.flush();
  }

  /** Sends a record made in `session`; a record the backend does not take is kept. */
  deliver(kind: ResultKind, record: object, session = this.session): Promise<Delivery> {
    return this.track(this.deliverNow(kind, record, session));
  }

  /** Sends every kept record once, oldest first; a flush asked for while one runs follows it. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    const run = async () => {
      do {
        this.flushAgain = false;
        await this.flushOnce();
      } while (this.flushAgain);
    };
    this.flushing = this.track(run()).finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  /** Whether the record (or one equal to it) is still kept. */
  async isKept(kind: ResultKind, record: object): Promise<boolean> {
    const text = JSON.stringify(record);
    return this.lists.run(async () => (await this.read(kind)).some((kept) => JSON.stringify(kept) === text));
  }

  /**
   * At a logout: reads the session's kept records and ends the session with `clear` (the store's) in the
   * same step, so that no send of it starts in between. A record on its way is left to its send; `until`
   * sends the others under `token`, the ended session's.
   */
  async endSession(clear: () => void, token: string): Promise<LastSend> {
    const records: [ResultKind, object][] = [];
    // The queue runs every task, so the session ends here whatever the reads do.
    await this.lists.run(async () => {
      try {
        const lists: [ResultKind, unknown[]][] = [];
        for (const kind of KINDS) lists.push([kind, await this.read(kind)]);
        for (const [kind, list] of lists) {
          for (const record of this.unclaimed(kind, list)) records.push([kind, record as object]);
        }
      } finally {
        clear();
      }
    });
    return { until: (deadline) => this.lastSend(records, token, deadline) };
  }

  private async lastSend(records: [ResultKind, object][], token: string, deadline: Promise<void>): Promise<void> {
    let over = false;
    void deadline.then(() => (over = true));
    const sending = (async () => {
      if (token === '' || !this.networkStatus.isConnected()) return;
      for (const [kind, record] of records) {
        if (over || (await this.send(kind, record, token)) === 'failed') return;
      }
    })();
    await Promise.race([Promise.allSettled([sending, ...this.inFlight]), deadline]);
  }

  private async deliverNow(kind: ResultKind, record: object, session: number): Promise<Delivery> {
    // Claimed before it is stored, so that no flush can see it unclaimed and send it as well.
    const done = this.claim(kind, record);
    try {
      // Stored first, so that an app closed while the request is out loses nothing.
      if (!(await this.keep(kind, record, session))) return 'dropped';
      if (!this.networkStatus.isConnected()) return 'kept';
      const reply = await this.send(kind, record);
      if (session !== this.session) return 'dropped';
      if (reply === 'rejected') {
        await this.remove(kind, record, session);
        return 'refused';
      }
      if (reply !== 'success') return 'kept';
      await this.remove(kind, record, session);
    } finally {
      done();
    }
    // The backend is reachable: older records go too.
    void this.flush();
    return 'sent';
  }

  private async flushOnce(): Promise<void> {
    const session = this.session;
    if (!this.networkStatus.isConnected() || !(await this.signedIn())) return;
    for (const kind of KINDS) {
      const records = this.unclaimed(kind, await this.lists.run(() => this.read(kind)));
      for (const record of records) {
        if (session !== this.session) return;
        const done = this.claim(kind, record);
        const reply = await this.send(kind, record as object).finally(done);
        // No connection or no session: the rest waits for the next occasion.
        if (reply === 'failed') return;
        if (reply === 'success' || reply === 'rejected' || (reply === 'refused' && RESULT_KINDS[kind].dropRefused)) {
          await this.remove(kind, record, session);
        }
      }
    }
  }

  /** Marks a record as being sent, until the returned function is called. */
  private claim(kind: ResultKind, record: unknown): () => void {
    const id = `${kind} ${JSON.stringify(record)}`;
    this.sending.set(id, (this.sending.get(id) ?? 0) + 1);
    return () => {
      const left = (this.sending.get(id) ?? 1) - 1;
      if (left > 0) this.sending.set(id, left);
      else this.sending.delete(id);
    };
  }

  /** The records of a list that no send has claimed, in order; one claim covers one of several equal records. */
  private unclaimed(kind: ResultKind, records: unknown[]): unknown[] {
    const busy = new Map(this.sending);
    return records.filter((record) => {
      const id = `${kind} ${JSON.stringify(record)}`;
      const claims = busy.get(id) ?? 0;
      if (claims > 0) busy.set(id, claims - 1);
      return claims === 0;
    });
  }

  /** `token`: the session's own, for a send after its end in the store. */
  private async send(kind: ResultKind, record: object, token?: string): Promise<Reply> {
    const url = this.apiService.apiURLs[RESULT_KINDS[kind].endpoint];
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.post(url, record, token));
    } catch (error) {
      if (!(error instanceof HttpErrorResponse) || error.status === 0) return 'failed';
      return refusedForGood(error.status) ? 'rejected' : 'error';
    }
    if (isSuccess(reply)) return 'success';
    // A refusal carries the backend's own status; a 401 or 403 reaches us without one.
    return isRecord(reply) && typeof reply['responseStatus'] === 'string' ? 'refused' : 'failed';
  }

  /** Keeps a record for a later send; false when its session has ended. */
  keep(kind: ResultKind, record: object, session = this.session): Promise<boolean> {
    return this.lists.run(async () => {
      if (session !== this.session) return false;
      const kept = await this.read(kind);
      // A logout's clear issued while the list was read: the write would land in the next session.
      if (session !== this.session) return false;
      await this.localStorageService.setLocalData(RESULT_KINDS[kind].key, JSON.stringify([...kept, record]));
      return true;
    });
  }

  private remove(kind: ResultKind, record: unknown, session: number): Promise<void> {
    return this.lists.run(async () => {
      if (session !== this.session) return;
      const kept = await this.read(kind);
      if (session !== this.session) return;
      const text = JSON.stringify(record);
      const index = kept.findIndex((entry) => JSON.stringify(entry) === text);
      if (index < 0) return;
      kept.splice(index, 1);
      if (kept.length === 0) this.localStorageService.removeLocalData(RESULT_KINDS[kind].key);
      else await this.localStorageService.setLocalData(RESULT_KINDS[kind].key, JSON.stringify(kept));
    });
  }

  /** The kept list; a damaged one counts as empty, so a new record replaces it rather than being lost. */
  private async read(kind: ResultKind): Promise<unknown[]> {
    const stored = await this.localStorageService.getJsonData(RESULT_KINDS[kind].key);
    return Array.isArray(stored) ? stored.filter(isRecord) : [];
  }

  private async signedIn(): Promise<boolean> {
    return (
      (await this.localStorageService.hasLocalData(TOKEN_KEY)) &&
      String(await this.localStorageService.getLocalData(TOKEN_KEY)) !== ''
    );
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work)).catch(() => undefined);
    return work;
  }
}

/**
 * A client error is the backend's last word on a record: sent again, it would get the same. Not so a
 * 401 or 403 (the session), a 408 (the time it took) or a 429 (the load).
 */
function refusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
}
