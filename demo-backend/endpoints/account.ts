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
    if (account.status !== 'active') {
      return failure(NOT_ACTIVATED);
    }
    if (account.password !== password) {
      // Quotes the stored address, so a differently typed one no longer matches the app's text.
      return failure(wrongPassword(account.user_details.email));
    }
    const token = state.openSession(account, toggle === true);
    return success({ token, user_details: account.user_details }, 'You have logged in successfully.');
  },
};

const hasFirstAccess: Endpoint = {
  method: 'GET',
  path: 'hasFirstAccess/v1',
  handle(request) {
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
    if (id !== String(account.user_details.id)) {
      return failure('You can only delete your own profile.');
    }
    request.state.deleteAccount(account);
    return success({}, 'Your profile has been deleted.');
  },
};

export const accountEndpoints: Endpoint[] = [login, hasFirstAccess, updateFirstAccess, deleteProfile];
