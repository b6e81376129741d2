import { isRecord } from '../stored-json';

export const WRONG_PASSWORD_TEXT = 'Incorrect password! please try again.';
export const NOT_ACTIVATED_TEXT =
  'We have sent you email with an activation link, please click on the link to verify your account.';
export const INVALID_LOGIN_TEXT = 'Invalid id or password.';

const NOT_ACTIVATED_REPLY = 'Please active your email address.';

function wrongPasswordReply(email: string): string {
  return `ERROR: The password you entered for the email address ${email} is incorrect. Lost your password?`;
}

/**
 * The screen's own text for a refused sign-in. The backend's texts are matched character for
 * character; the wrong-password one quotes the address, so it must be the address as typed.
 */
export function loginFailureText(reply: unknown, email: string): string {
  const message = isRecord(reply) ? reply['message'] : undefined;
  if (message === wrongPasswordReply(email)) return WRONG_PASSWORD_TEXT;
  if (message === NOT_ACTIVATED_REPLY) return NOT_ACTIVATED_TEXT;
  return INVALID_LOGIN_TEXT;
}
