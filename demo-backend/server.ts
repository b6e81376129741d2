/*
 * Starts the demo backend from the command line, with the app's folder served on a second port if
 * asked. Arguments are checked before anything listens: a wrong one ends the process with code 2
 * and the usage text, while a failed start ends it with code 1.
 */
import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { API_BASE } from './api.ts';
import { startDemoServers } from './app.ts';

function fail(message: string): never {
  console.error(`demo backend: ${message}`);
  console.error('usage: tsx demo-backend/server.ts [--port N] [--app-dir DIR --app-port M]');
  process.exit(2);
}

/**
 * Returns the fallback only when the option is absent; a malformed value ends the process.
 */
function port(value: string | undefined, name: string, fallback?: number): number | undefined {
  if (value === undefined) {
    return fallback;
  }
  const number = Number(value);
  // The digits test is needed besides the range, since Number would turn an empty string into 0
  // and accept "1e3".
  if (!/^\d+$/.test(value) || number > 65535) {
    fail(`${name} must be a port number from 0 to 65535.`);
  }
  return number;
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      'app-dir': { type: 'string' },
      'app-port': { type: 'string' },
    },
  }).values;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const appDir = args['app-dir'];
const appPort = port(args['app-port'], '--app-port');
if ((appDir === undefined) !== (appPort === undefined)) {
  fail('--app-dir and --app-port go together.');
}
// A missing path gives undefined instead of throwing, so it gets the same message as a plain file.
if (appDir !== undefined && !statSync(appDir, { throwIfNoEntry: false })?.isDirectory()) {
  fail(`--app-dir ${appDir} is not a folder.`);
}

try {
  const servers = await startDemoServers({ port: port(args.port, '--port', 8787)!, appDir, appPort });
  const app = servers.appUrl ? `, app on ${servers.appUrl}` : '';
  console.log(`Demo backend on ${servers.backendUrl}${API_BASE}${app}`);
  // Exits only once the servers have closed.
  const stop = () => {
    servers.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    `demo backend: cannot listen: ${code === 'EADDRINUSE' ? 'the port is in use' : (error as Error).message}`,
  );
  process.exit(1);
}
