/*
 * Starts the demo backend and, when both a directory and a port are given for it, a second server
 * for the app's static files. Each request passes through guarded, which turns a rejected handler
 * into a 500. The backend then picks a handler by path prefix: demo controls, media files or the
 * API, all sharing one DemoState. The caller gets that state, the addresses actually bound and a
 * close function covering the servers started.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { API_BASE, handleApi } from './api.ts';
import { MEDIA_DIR } from './data.ts';
import { handleDemoControl } from './demo-controls.ts';
import { answerPreflight, applyCors, sendJson, sendText } from './http-util.ts';
import { DemoState } from './state.ts';
import { serveFile } from './static-files.ts';

export const HOST = '127.0.0.1';

export type DemoServers = {
  state: DemoState;
  backendUrl: string;
  appUrl?: string;
  close(): Promise<void>;
};

export type DemoOptions = { port: number; appDir?: string; appPort?: number };

/** The path as sent, still encoded: the URL class would resolve "..", which we want to refuse. */
function splitUrl(url: string | undefined): { path: string; query: URLSearchParams } {
  // Splits at the first question mark only: "/a?b=1?2" gives path "/a" and b as "1?2". A missing
  // URL is read as "/".
  const raw = (url ?? '/').split('#')[0];
  const mark = raw.indexOf('?');
  return mark < 0
    ? { path: raw, query: new URLSearchParams() }
    : { path: raw.slice(0, mark), query: new URLSearchParams(raw.slice(mark + 1)) };
}

function guarded(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handler(req, res).catch((error: unknown) => {
      // Only the stack: messages of ours never hold request data, and bodies are never logged.
      console.error(`demo backend: internal error on ${req.method} ${splitUrl(req.url).path}`);
      console.error(error instanceof Error ? error.stack : String(error));
      // Once headers are out the status can't change any more, so the connection is cut and the
      // client sees a broken reply instead of a seemingly complete one.
      if (!res.headersSent) {
        sendJson(res, 500, { responseStatus: 'error', message: 'Internal error of the demo backend.' });
      } else {
        res.destroy();
      }
    });
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolveListen, reject) => {
    // A port already in use is reported through this event, not thrown by listen; the handler
    // comes off once listening succeeds.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      // Returns the bound port, which differs from the requested one when that is 0 and the system
      // picks a free port.
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolveClose) => {
    server.close(() => resolveClose());
    // close waits for open connections, so idle keep-alive ones would hold up the promise unless
    // they are ended here.
    server.closeAllConnections();
  });
}

export async function startDemoServers(options: DemoOptions): Promise<DemoServers> {
  const state = new DemoState();
  // Filled in after listen, since the port is unknown until then; the handler reads the variable
  // at each request and so sees the final value.
  let mediaBase = '';

  const backend = createServer(
    guarded(async (req, res) => {
      const allowed = applyCors(req, res);
      if (req.method === 'OPTIONS') {
        return answerPreflight(req, res, allowed);
      }
      const { path, query } = splitUrl(req.url);
      if (path.startsWith('/__demo/')) {
        return handleDemoControl(req, res, state, path.slice('/__demo/'.length));
      }
      if (path.startsWith('/media/')) {
        // Cuts "/media" but keeps the slash, so serveFile gets "/x.wav", the same form as the app
        // server passes.
        return serveFile(req, res, MEDIA_DIR, path.slice('/media'.length));
      }
      if (path.startsWith(API_BASE)) {
        return handleApi(req, res, state, path.slice(API_BASE.length), query, mediaBase);
      }
      sendJson(res, 404, { responseStatus: 'error', message: `Nothing here; the API is below ${API_BASE}.` });
    }),
  );

  const servers: Server[] = [backend];
  const backendPort = await listen(backend, options.port);
  const backendUrl = `http://${HOST}:${backendPort}`;
  mediaBase = `${backendUrl}/media/`;

  let appUrl: string | undefined;
  if (options.appDir !== undefined && options.appPort !== undefined) {
    const root = resolve(options.appDir);
    const app = createServer(
      guarded(async (req, res) => {
        const { path } = splitUrl(req.url);
        // A request target need not begin with a slash, for example "*" or a full URL.
        if (!path.startsWith('/')) {
          return sendText(res, 400, 'Malformed path.');
        }
        return serveFile(req, res, root, path === '/' ? '/index.html' : path);
      }),
    );
    servers.push(app);
    try {
      appUrl = `http://${HOST}:${await listen(app, options.appPort)}/`;
    } catch (error) {
      // Without this a failed app port would leave the backend listening, with no handle for the
      // caller to close it.
      await closeServer(backend);
      throw error;
    }
  }

  return {
    state,
    backendUrl,
    appUrl,
    close: async () => {
      await Promise.all(servers.map(closeServer));
    },
  };
}
