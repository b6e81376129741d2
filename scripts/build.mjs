// Production build with the build settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILDER_ENV, outputPath, readBuildSettings } from './build-settings.mjs';
import { withBackend } from './csp-backend.mjs';

const read = readBuildSettings(process.env);
if (read.problems) {
  for (const problem of read.problems) console.error(problem);
  console.error('Set QEL_API_URL and QEL_PASSWORD_PASSPHRASE in the environment; nothing was built.');
  process.exit(2);
}
const { QEL_API_URL: apiUrl, QEL_PASSWORD_PASSPHRASE: passphrase } = read.settings;

/**
 * Each value is inserted as a source expression, so text needs JSON.stringify to arrive as a
 * quoted literal, while the bare 'true' becomes a boolean. QEL_MAKER_URL is not covered by
 * readBuildSettings: unset, it is defined as an empty string.
 */
const defines = {
  QEL_PRODUCTION: 'true',
  QEL_API_URL: JSON.stringify(apiUrl),
  QEL_PASSWORD_PASSPHRASE: JSON.stringify(passphrase),
  QEL_MAKER_URL: JSON.stringify(process.env.QEL_MAKER_URL ?? ''),
};
/**
 * outputPath later reads this same list, so an `--output-path` from the command line steers both
 * the builder and the policy step.
 */
const args = ['build', '--configuration', 'production', ...process.argv.slice(2)];
for (const [name, value] of Object.entries(defines)) args.push('--define', `${name}=${value}`);

const ng = process.platform === 'win32' ? 'ng.cmd' : 'ng';
const result = spawnSync(ng, args, {
  stdio: 'inherit',
  env: { ...process.env, ...BUILDER_ENV, PATH: `node_modules/.bin:${process.env.PATH}` },
});
// The status is null when ng could not start or a signal ended it; that exits with 1.
if (result.status !== 0) process.exit(result.status ?? 1);

// The page's content security policy admits the backend this build talks to.
const index = join(outputPath(args), 'browser', 'index.html');
writeFileSync(index, withBackend(readFileSync(index, 'utf8'), apiUrl));
