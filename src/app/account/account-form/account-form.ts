import { isRecord } from '../../core/stored-json';

/** Below this height the sign-up and password forms do not fit, so they scroll. */
export const SCROLLING_HEIGHT = 640;

/** A text put into an alert's HTML shows as itself. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The reply's `message`, whatever the reply's shape. */
export function messageOf(reply: unknown): unknown {
  return isRecord(reply) ? reply['message'] : undefined;
}

/** A user record fit to replace the stored one: a reply without it must not erase the `id`. */
export function userDetailsOf(reply: unknown): Record<string, unknown> | undefined {
  const details = isRecord(reply) ? reply['user_details'] : undefined;
  return isRecord(details) ? details : undefined;
}

/** Text of a stored record's field; anything but text reads as empty. */
export function textOf(record: unknown, field: string): string {
  const value = isRecord(record) ? record[field] : undefined;
  return typeof value === 'string' ? value : '';
}
