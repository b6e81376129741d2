/*
 * Answers one API call: it reads the body, records the request, applies a fault set for the path,
 * then routes by path, method and session to an endpoint and sends that endpoint's reply as JSON.
 * The order matters, because recording comes before faults and refusals, so the log also holds
 * calls that end in an error reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endpoints } from './endpoints/index.ts';
import type { JsonObject } from './http-util.ts';
import { BadRequest, delay, readJsonBody, sendJson, withoutPasswords } from './http-util.ts';
import type { DemoState } from './state.ts';

export const API_BASE = '/prod/api/';

function error(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { responseStatus: 'error', message });
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  state: DemoState,
  path: string,
  query: URLSearchParams,
  mediaBase: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  const tokenHeader = req.headers.token;
  // An empty header counts as no token, so the log's hasToken is false for it as well.
  const token = typeof tokenHeader === 'string' && tokenHeader !== '' ? tokenHeader : undefined;

  let body: JsonObject = {};
  let bodyError: BadRequest | undefined;
  if (method === 'POST' || method === 'PUT') {
    try {
      body = await readJsonBody(req);
    } catch (caught) {
      if (!(caught instanceof BadRequest)) {
        throw caught;
      }
      // Held back instead of answered here, so that the request is still recorded and a fault can
      // take precedence over the 400.
      bodyError = caught;
    }
  }
  state.record({
    method,
    path,
    query: Object.fromEntries(query),
    hasToken: token !== undefined,
    ...(method === 'POST' || method === 'PUT' ? { body: bodyError ? null : withoutPasswords(body) } : {}),
  });

  const fault = state.takeFault(path);
  if (fault) {
    if (fault.delayMs > 0) {
      await delay(fault.delayMs);
    }
    // The JSON stops after "message":, so parsing fails at the client even though the status
    // defaults to 200.
    if (fault.malformed) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"responseStatus": "success", "message": ');
      return;
    }
    // A fault with only a delay falls through: with delayMs 2000 and no status, the normal answer
    // comes two seconds late.
    if (fault.status !== undefined) {
      return error(res, fault.status, `Demo fault: HTTP ${fault.status}.`);
    }
  }

  if (bodyError) {
    return error(res, bodyError.status, bodyError.message);
  }
  const endpoint = endpoints.get(path);
  if (!endpoint) {
    return error(res, 404, `No endpoint ${path}.`);
  }
  if (endpoint.method !== method) {
    res.setHeader('Allow', endpoint.method);
    return error(res, 405, `${path} takes ${endpoint.method}.`);
  }
  // Looked up for anonymous endpoints too, which may therefore receive an undefined account; the
  // others rely on the 401 below when they call signedIn.
  const account = state.accountForToken(token);
  if (!endpoint.anonymous && !account) {
    return error(res, 401, 'Unauthorized: sign in again.');
  }
  const reply = endpoint.handle({ state, query, body, account, mediaBase });
  sendJson(res, reply.status, reply.body);
}
