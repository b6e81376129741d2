/*
 * Handles sign-in, sign-up, profile and password calls against the accounts held in DemoState.
 * Each handler checks the form of its input first and answers 400 when that is wrong, then checks
 * it against the stored account and answers 200 with an error text the app can show. Handlers that
 * need a session get their account through signedIn and change that object in place, so later
 * requests see the new values.
 */
import type { JsonObject } from '../http-util.ts';
import { emailKey } from '../state.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, failure, signedIn, success } from './endpoint.ts';

// The app maps these two texts to messages of its own, so they must stay word for word.
const wrongPassword = (email: string) =>
  `ERROR: The password you entered for the email address ${email} is incorrect. Lost your password?`;
const NOT_ACTIVATED = 'Please active your email address.';
const UNKNOWN_ADDRESS = 'No account exists for this email address.';

const login: Endpoint = {
  method: 'POST',
  path: 'account/login/v1',
  anonymous: true,
  handle({ state, body }) {
    const { email, password, toggle } = body;
    if (typeof email !== 'string' || typeof password !== 'string') {
      return badRequest('email and password are required as texts.');
    }
    const account = state.account(email);
    if (!account) {
      return failure(UNKNOWN_ADDRESS);
    }
    // Checked before the password, so a locked account gets this answer whichever password is
    // sent.
    if (account.status !== 'active') {
      return failure(NOT_ACTIVATED);
    }
    if (account.password !== password) {
      // Quotes the stored address, so a differently typed one no longer matches the app's text.
      return failure(wrongPassword(account.user_details.email));
    }
    // Only a literal true counts; a missing toggle or the text "true" is passed on as false.
    const token = state.openSession(account, toggle === true);
    return success({ token, user_details: account.user_details }, 'You have logged in successfully.');
  },
};

const hasFirstAccess: Endpoint = {
  method: 'GET',
  path: 'hasFirstAccess/v1',
  handle(request) {
    // Returns the stored value unchanged. It is usually 1 or 0, but the demo controls can set a
    // text, boolean or null to try the app with.
    return success({ isFirstAccess: signedIn(request).isFirstAccess });
  },
};

const updateFirstAccess: Endpoint = {
  method: 'POST',
  path: 'updateFirstAccess/v1',
  handle(request) {
    const { isFirstAccess } = request.body;
    if (typeof isFirstAccess !== 'boolean') {
      return badRequest('isFirstAccess must be true or false.');
    }
    // Stored as 1 or 0, the form register also uses, although the request carries a boolean.
    signedIn(request).isFirstAccess = isFirstAccess ? 1 : 0;
    return success({}, 'First access updated.');
  },
};

const deleteProfile: Endpoint = {
  method: 'GET',
  path: 'get/deleteProfile/v1',
  handle(request) {
    const account = signedIn(request);
    const id = request.query.get('id');
    if (!id) {
      return badRequest('id is required.');
    }
    // Query values are texts, so the stored id is converted first; a numeric 7 matches "7" but not
    // "07".
    if (id !== String(account.user_details.id)) {
      return failure('You can only delete your own profile.');
    }
    request.state.deleteAccount(account);
    return success({}, 'Your profile has been deleted.');
  },
};

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,24}$/;

/** The texts of `names`, or the message of a request that lacks one. */
function texts(body: JsonObject, names: readonly string[]): string[] | string {
  const values = names.map((name) => body[name]);
  const missing = names.filter((_, i) => typeof values[i] !== 'string' || values[i] === '');
  // The type of the result tells the outcome: a list means all fields are present, in the order of
  // names, and a text is the error. For first_name "Ann" and last_name "" it returns "last_name
  // must be non-empty texts."
  return missing.length ? `${missing.join(', ')} must be non-empty texts.` : (values as string[]);
}

/**
 * Both limits are inclusive, so 6 and 20 characters pass. Undefined means there is no problem.
 */
const passwordProblem = (password: string) =>
  password.length < 6 || password.length > 20 ? 'The password must have 6 to 20 characters.' : undefined;

const register: Endpoint = {
  method: 'POST',
  path: 'account/register/v1',
  anonymous: true,
  handle({ state, body }) {
    const given = texts(body, ['first_name', 'last_name', 'email', 'password', 'confirm_password']);
    // After this check given is a list, and the destructuring below depends on the order of the
    // names above.
    if (typeof given === 'string') {
      return badRequest(given);
    }
    const [firstName, lastName, email, password, confirmation] = given;
    if (typeof body['is_subscribe'] !== 'boolean') {
      return badRequest('is_subscribe must be true or false.');
    }
    // Answers 400 rather than a text for the user, as the message places these checks in the app.
    // It doesn't say which of the three failed.
    if (!EMAIL_PATTERN.test(email) || password !== confirmation || passwordProblem(password)) {
      return badRequest('The app should have refused this form.');
    }
    // Must come before the set below, which would otherwise replace the existing account.
    if (state.account(email)) {
      return failure('An account already exists for this email address.');
    }
    // An id that isn't numeric counts as 0, so it can't turn the maximum into NaN. Ids 3, 8 and
    // "x" give 3, 8 and 0, and the new account gets 9; with no accounts at all it gets 1.
    const ids = [...state.accounts.values()].map((account) => Number(account.user_details.id) || 0);
    // No mail leaves the demo: the new account can sign in at once.
    state.accounts.set(emailKey(email), {
      password,
      status: 'active',
      isFirstAccess: 1,
      reminderStatus: { selfAssessment: false, sartTest: false, setGoals: false },
      user_details: {
        id: Math.max(0, ...ids) + 1,
        first_name: firstName,
        last_name: lastName,
        email,
        is_subscribe: body['is_subscribe'],
        user_registered: new Date().toISOString().slice(0, 19).replace('T', ' '),
      },
    });
    return success({}, 'Your account has been created.');
  },
};

const forgotPassword: Endpoint = {
  method: 'POST',
  path: 'account/forgotPassword/v1',
  anonymous: true,
  handle({ state, body }) {
    const { email } = body;
    if (typeof email !== 'string' || email === '') {
      return badRequest('email is required as a text.');
    }
    if (!state.account(email)) {
      return failure(UNKNOWN_ADDRESS);
    }
    // Changes nothing in the state and sends nothing, so the old password continues to work.
    return success({}, 'We have sent you an email with a link for setting a new password.');
  },
};

const profileDetails: Endpoint = {
  method: 'GET',
  path: 'get/profileDetails/v1',
  handle(request) {
    return success({ user_details: signedIn(request).user_details });
  },
};

const editProfile: Endpoint = {
  method: 'POST',
  path: 'account/editProfile/v1',
  handle(request) {
    const account = signedIn(request);
    const given = texts(request.body, ['first_name', 'last_name']);
    if (typeof given === 'string') {
      return badRequest(given);
    }
    // Tests for presence, not for a difference, so even the current address or null is refused.
    if ('email' in request.body) {
      return badRequest('The e-mail address cannot be changed.');
    }
    // Writes both names straight into the stored account, which the reply below then returns with
    // its new values.
    [account.user_details.first_name, account.user_details.last_name] = given;
    return success({ user_details: account.user_details }, 'Profile updated.');
  },
};

const changePassword: Endpoint = {
  method: 'POST',
  path: 'account/changePassword/v1',
  handle(request) {
    const account = signedIn(request);
    const given = texts(request.body, ['old_password', 'confirm_password', 'new_password']);
    const email = request.body['email'];
    // When both checks fail, the missing password fields are reported first.
    if (typeof given === 'string' || typeof email !== 'string') {
      return badRequest(typeof given === 'string' ? given : 'email must be a text.');
    }
    const [oldPassword, confirmation, newPassword] = given;
    // Both sides go through emailKey, which register also uses to key accounts, so addresses with
    // the same key count as the same account.
    if (emailKey(email) !== emailKey(account.user_details.email)) {
      return failure('You can only change your own password.');
    }
    // Comes before the checks on the new password, so a wrong old password is the first of these
    // to be reported.
    if (oldPassword !== account.password) {
      return failure('Your old password is incorrect.');
    }
    if (newPassword !== confirmation) {
      return failure('Password and Confirm Password do not match.');
    }
    // A bad length is shown to the user here with status 200, unlike in register, where the same
    // check leads to a 400.
    const problem = passwordProblem(newPassword);
    if (problem) {
      return failure(problem);
    }
    account.password = newPassword;
    return success({}, 'Your password has been changed successfully.');
  },
};

export const accountEndpoints: Endpoint[] = [
  login,
  hasFirstAccess,
  updateFirstAccess,
  deleteProfile,
  register,
  forgotPassword,
  profileDetails,
  editProfile,
  changePassword,
];
