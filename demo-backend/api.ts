/*
 * Takes one API call from request to reply: it reads the body, logs the call, plays out a planned
 * fault if the state has one for the path, then checks endpoint, method and account before the
 * handler runs. The log entry is made before any reply and gets its status as the reply goes out,
 * so a call still waiting is listed without one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endpoints } from './endpoints/index.ts';
import type { JsonObject } from './http-util.ts';
import { BadRequest, delay, readJsonBody, sendJson, withoutPasswords } from './http-util.ts';
import type { DemoState } from './state.ts';

export const API_BASE = '/prod/api/';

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
      // Held until the call is logged and any fault has run; replying here would leave unreadable
      // bodies out of the log.
      bodyError = caught;
    }
  }
  const logged = state.record({
    method,
    path,
    query: Object.fromEntries(query),
    hasToken: token !== undefined,
    ...(method === 'POST' || method === 'PUT' ? { body: bodyError ? null : withoutPasswords(body) } : {}),
  });
  const reply = (status: number, replyBody: JsonObject) => {
    logged.status = status;
    sendJson(res, status, replyBody);
  };
  const error = (status: number, message: string) => reply(status, { responseStatus: 'error', message });

  const fault = state.takeFault(path);
  if (fault) {
    if (fault.delayMs > 0) {
      await delay(fault.delayMs);
    }
    if (fault.malformed) {
      // This branch bypasses reply, so it must set the logged status itself. The JSON stops after
      // "message", so parsing it fails.
      logged.status = fault.status ?? 200;
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"responseStatus": "success", "message": ');
      return;
    }
    // A fault with only a delay passes this point and gets its normal answer.
    if (fault.status !== undefined) {
      return error(fault.status, `Demo fault: HTTP ${fault.status}.`);
    }
  }

  if (bodyError) {
    return error(bodyError.status, bodyError.message);
  }
  const endpoint = endpoints.get(path);
  if (!endpoint) {
    return error(404, `No endpoint ${path}.`);
  }
  if (endpoint.method !== method) {
    res.setHeader('Allow', endpoint.method);
    return error(405, `${path} takes ${endpoint.method}.`);
  }
  const account = state.accountForToken(token);
  if (!endpoint.anonymous && !account) {
    return error(401, 'Unauthorized: sign in again.');
  }
  const answer = endpoint.handle({ state, query, body, account, mediaBase });
  reply(answer.status, answer.body);
}
