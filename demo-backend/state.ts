import { randomBytes } from 'node:crypto';
import { seed } from './data.ts';

export type UserDetails = {
  id: number | string;
  first_name: string;
  last_name: string;
  email: string;
  [field: string]: unknown;
};

export type Account = {
  password: string;
  /** "inactive": registered but the address was never confirmed; sign-in is refused. */
  status: 'active' | 'inactive';
  /** Sent back as stored: tests set 1, "1" or true to cover the app's loose comparison. */
  isFirstAccess: unknown;
  reminderStatus: Record<'selfAssessment' | 'sartTest' | 'setGoals', unknown>;
  user_details: UserDetails;
};

export type Session = { email: string; remember: boolean };

export type Fault = {
  delayMs: number;
  status?: number;
  malformed: boolean;
  /** Requests left to hit; undefined means every request until reset. */
  remaining?: number;
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  hasToken: boolean;
  body?: unknown;
  /** The reply's HTTP status, once answered (whether or not the app was still waiting for it). */
  status?: number;
};

const MAX_RECORDED = 2000;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Everything the demo backend remembers; one per process, back to the seed on reset. */
export class DemoState {
  accounts = new Map<string, Account>();
  sessions = new Map<string, Session>();
  faults = new Map<string, Fault>();
  requests: RecordedRequest[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = new Map(
      seed<Account[]>('accounts').map((account) => [emailKey(account.user_details.email), account]),
    );
    this.sessions.clear();
    this.faults.clear();
    this.requests = [];
  }

  account(email: string): Account | undefined {
    return this.accounts.get(emailKey(email));
  }

  openSession(account: Account, remember: boolean): string {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, { email: emailKey(account.user_details.email), remember });
    return token;
  }

  accountForToken(token: string | undefined): Account | undefined {
    const session = token ? this.sessions.get(token) : undefined;
    return session ? this.accounts.get(session.email) : undefined;
  }

  deleteAccount(account: Account): void {
    const key = emailKey(account.user_details.email);
    this.accounts.delete(key);
    for (const [token, session] of this.sessions) {
      if (session.email === key) {
        this.sessions.delete(token);
      }
    }
  }

  record(request: RecordedRequest): RecordedRequest {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED) {
      this.requests.splice(0, this.requests.length - MAX_RECORDED);
    }
    return request;
  }

  /** The fault for `path`, if one still applies; counts this request against its `times`. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) {
      return undefined;
    }
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) {
        this.faults.delete(path);
      }
    }
    return fault;
  }
}
