/*
 * Lets a test steer the running backend: restore the seed, plan a fault for an endpoint, read the
 * recorded requests or change an account. Method and action together select the control, and each
 * posted body is read before the shared DemoState is touched. The parsers throw BadRequest on bad
 * input, which the handler turns into an error reply; other errors go on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonObject } from './http-util.ts';
import { BadRequest, isJsonObject, readJsonBody, sendJson } from './http-util.ts';
import type { Account, DemoState, Fault } from './state.ts';
import { API_BASE } from './api.ts';

const REMINDER_FLAGS = ['selfAssessment', 'sartTest', 'setGoals'] as const;

function ok(res: ServerResponse, message: string, fields: JsonObject = {}): void {
  sendJson(res, 200, { responseStatus: 'success', message, ...fields });
}

/**
 * Refuses unknown names so that a slip such as "delay" for "delayMs" fails loudly instead of being
 * ignored. Absent fields pass; each caller checks those itself.
 */
function checkKeys(body: JsonObject, allowed: readonly string[], what: string): void {
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) {
    throw new BadRequest(`Unknown ${what} field(s): ${unknown.join(', ')}. Allowed: ${allowed.join(', ')}.`);
  }
}

function isScalar(value: unknown): boolean {
  return value === null || ['boolean', 'number', 'string'].includes(typeof value);
}

/** Accepts "hasFirstAccess/v1" as well as the full "/prod/api/hasFirstAccess/v1". */
function endpointPath(path: string): string {
  // The result must equal the path handleApi uses when it looks for a fault, which has neither
  // base path nor leading slash. "/hasFirstAccess/v1" therefore also becomes "hasFirstAccess/v1".
  const trimmed = path.startsWith(API_BASE) ? path.slice(API_BASE.length) : path;
  return trimmed.replace(/^\/+/, '');
}

function parseFault(body: JsonObject): { path: string; fault: Fault } {
  checkKeys(body, ['path', 'delayMs', 'status', 'malformed', 'times'], 'fault');
  // The defaults apply only to absent fields; an explicit null stays null and is refused by the
  // type checks below.
  const { path, delayMs = 0, status, malformed = false, times } = body;
  // Checks the trimmed path too, since "/prod/api/" alone names no endpoint and would be reduced
  // to an empty text.
  if (typeof path !== 'string' || endpointPath(path) === '') {
    throw new BadRequest('path must name an endpoint, e.g. "hasFirstAccess/v1".');
  }
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 600_000) {
    throw new BadRequest('delayMs must be a whole number of milliseconds from 0 to 600000.');
  }
  // An absent status stays undefined, which handleApi treats as "don't replace the answer", or as
  // 200 when the fault is malformed.
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    throw new BadRequest('status must be an HTTP status from 200 to 599.');
  }
  if (typeof malformed !== 'boolean') {
    throw new BadRequest('malformed must be true or false.');
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new BadRequest('times must be a whole number of 1 or more.');
  }
  // The casts hold because the checks above let through only undefined or a valid whole number.
  return {
    path: endpointPath(path),
    fault: { delayMs, status: status as number | undefined, malformed, remaining: times as number | undefined },
  };
}

/**
 * Picks the fields to show, so the password never goes into the reply. Any status other than
 * "active" is shown as locked.
 */
function describe(account: Account): JsonObject {
  return {
    email: account.user_details.email,
    isFirstAccess: account.isFirstAccess,
    reminderStatus: account.reminderStatus,
    locked: account.status !== 'active',
  };
}

function patchAccount(state: DemoState, body: JsonObject): Account {
  checkKeys(body, ['email', 'isFirstAccess', 'reminderStatus', 'locked'], 'state');
  const { email, isFirstAccess, reminderStatus, locked } = body;
  if (typeof email !== 'string') {
    throw new BadRequest('email must name a seeded account.');
  }
  const account = state.account(email);
  if (!account) {
    // Passes 404 as the status, so an unknown account can be told apart from a badly formed
    // request.
    throw new BadRequest(`No account with the email address ${email}.`, 404);
  }
  // Validate everything before changing anything, so a bad patch leaves the state as it was.
  if (isFirstAccess !== undefined && !isScalar(isFirstAccess)) {
    throw new BadRequest('isFirstAccess must be a number, text, boolean or null.');
  }
  if (reminderStatus !== undefined) {
    if (!isJsonObject(reminderStatus)) {
      throw new BadRequest('reminderStatus must be an object.');
    }
    // Needed because the flags are merged into the account below, where an unknown name would
    // otherwise become a new property.
    checkKeys(reminderStatus, REMINDER_FLAGS, 'reminderStatus');
    if (!Object.values(reminderStatus).every(isScalar)) {
      throw new BadRequest('reminderStatus flags must be numbers, texts, booleans or null.');
    }
  }
  if (locked !== undefined && typeof locked !== 'boolean') {
    throw new BadRequest('locked must be true or false.');
  }
  if (isFirstAccess !== undefined) {
    account.isFirstAccess = isFirstAccess;
  }
  if (reminderStatus !== undefined) {
    // Merges instead of replacing: a patch of {"sartTest": true} leaves the other two flags as
    // they were.
    Object.assign(account.reminderStatus, reminderStatus);
  }
  if (locked !== undefined) {
    // An inactive account is refused by login even with the right password.
    account.status = locked ? 'inactive' : 'active';
  }
  return account;
}

/** Test controls under /__demo/: no token, never part of the app's contract. */
export async function handleDemoControl(
  req: IncomingMessage,
  res: ServerResponse,
  state: DemoState,
  action: string,
): Promise<void> {
  // Joins both parts so that a known action with the wrong method, such as "GET reset", falls to
  // the 404 as well.
  const route = `${req.method} ${action}`;
  try {
    switch (route) {
      case 'POST reset':
        // The content is not used, but a malformed body throws here and so leaves the state
        // without a reset.
        await readJsonBody(req);
        state.reset();
        return ok(res, 'Demo state restored to the seed.');
      case 'POST fault': {
        const { path, fault } = parseFault(await readJsonBody(req));
        state.faults.set(path, fault);
        return ok(res, `Fault set for ${path}.`);
      }
      case 'GET requests':
        return ok(res, '', { requests: state.requests });
      case 'POST state': {
        const account = patchAccount(state, await readJsonBody(req));
        return ok(res, 'Account updated.', { account: describe(account) });
      }
      default:
        return sendJson(res, 404, {
          responseStatus: 'error',
          message: 'Unknown demo control. Use POST reset, POST fault, GET requests or POST state.',
        });
    }
  } catch (error) {
    // Covers errors from reading the body as well as from parseFault and patchAccount, each with
    // its own status.
    if (error instanceof BadRequest) {
      return sendJson(res, error.status, { responseStatus: 'error', message: error.message });
    }
    throw error;
  }
}
