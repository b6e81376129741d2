import type { JsonObject } from '../http-util.ts';
import type { Account, DemoState } from '../state.ts';

export type EndpointRequest = {
  state: DemoState;
  query: URLSearchParams;
  body: JsonObject;
  /** The signed-in account; always set for endpoints that are not `anonymous`. */
  account: Account | undefined;
  /** Where `data/media` is served, ending in "/". */
  mediaBase: string;
};

export type EndpointReply = { status: number; body: JsonObject };

export type Endpoint = {
  method: 'GET' | 'POST';
  /** Below the base path, e.g. "account/login/v1". */
  path: string;
  /** Open without a token: sign-in, sign-up, password reset and the information pages. */
  anonymous?: boolean;
  handle(request: EndpointRequest): EndpointReply;
};

export function success(fields: JsonObject = {}, message = ''): EndpointReply {
  return { status: 200, body: { responseStatus: 'success', message, ...fields } };
}

/** A refusal the app shows to the user: HTTP 200 with a failure status, as the real backend does. */
export function failure(message: string): EndpointReply {
  return { status: 200, body: { responseStatus: 'error', message } };
}

/** A request the app should never have sent. */
export function badRequest(message: string): EndpointReply {
  return { status: 400, body: { responseStatus: 'error', message } };
}

/** The signed-in account; the router guarantees it for endpoints that are not anonymous. */
export function signedIn(request: EndpointRequest): Account {
  if (!request.account) {
    throw new Error('Endpoint without anonymous flag reached without an account.');
  }
  return request.account;
}
