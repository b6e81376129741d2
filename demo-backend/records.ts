import { isDeepStrictEqual } from 'node:util';
import type { JsonObject } from './http-util.ts';
import type { Account } from './state.ts';

/** What the app has sent that the progress and graph endpoints read back. */
export type RecordKind = 'completions' | 'sartResults' | 'selfAssessments' | 'feelings';

/** One body as the app posted it, with the server's time of arrival in milliseconds. */
export type ReceivedRecord = { receivedAt: number; body: JsonObject };

// Kept beside each account object: a reset makes new accounts, so their records go with them.
const kept = new WeakMap<Account, Map<RecordKind, ReceivedRecord[]>>();

export function recordsOf(account: Account, kind: RecordKind): ReceivedRecord[] {
  return kept.get(account)?.get(kind) ?? [];
}

export function keepRecord(account: Account, kind: RecordKind, body: JsonObject, receivedAt = Date.now()): void {
  const byKind = kept.get(account) ?? new Map<RecordKind, ReceivedRecord[]>();
  byKind.set(kind, [...(byKind.get(kind) ?? []), { receivedAt, body }]);
  kept.set(account, byKind);
}

/**
 * Keeps a result unless the account holds one equal to it in every field already. The app sends a
 * result again whenever no reply reached it, and each result carries the moment it ended, so an
 * equal one is the same result arriving again: it counts once.
 */
export function keepResultOnce(account: Account, kind: RecordKind, body: JsonObject): void {
  if (recordsOf(account, kind).some((record) => isDeepStrictEqual(record.body, body))) return;
  keepRecord(account, kind, body);
}
