// Production build with the build settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withBackend } from './csp-backend.mjs';

const apiUrl = process.env.QEL_API_URL ?? '';
const passphrase = process.env.QEL_PASSWORD_PASSPHRASE ?? '';

if (apiUrl && !/^https?:\/\/[^/]+(\/.*)?\/prod\/api\/$/.test(apiUrl)) {
  console.error('QEL_API_URL must be an http(s) address ending in "/prod/api/"');
  process.exit(2);
}
if (passphrase && !/^[0-9a-f]{32}$/.test(passphrase)) {
  console.error('QEL_PASSWORD_PASSPHRASE must be 32 lower-case hexadecimal digits');
  process.exit(2);
}

const defines = {
  QEL_PRODUCTION: 'true',
  QEL_API_URL: JSON.stringify(apiUrl),
  QEL_PASSWORD_PASSPHRASE: JSON.stringify(passphrase),
  QEL_MAKER_URL: JSON.stringify(process.env.QEL_MAKER_URL ?? ''),
};
const args = ['build', '--configuration', 'production', ...process.argv.slice(2)];
for (const [name, value] of Object.entries(defines)) args.push('--define', `${name}=${value}`);

const ng = process.platform === 'win32' ? 'ng.cmd' : 'ng';
const result = spawnSync(ng, args, {
  stdio: 'inherit',
  env: { ...process.env, PATH: `node_modules/.bin:${process.env.PATH}` },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// The page's content security policy admits the backend this build talks to.
const outIndex = args.indexOf('--output-path');
const outDir = outIndex >= 0 ? args[outIndex + 1] : 'dist/qel';
const index = join(outDir, 'browser', 'index.html');
writeFileSync(index, withBackend(readFileSync(index, 'utf8'), apiUrl || 'http://127.0.0.1:8787/prod/api/'));
