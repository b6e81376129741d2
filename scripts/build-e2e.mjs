// Production build for the browser tests, pointed at the demo backend they start, with the
// development passphrase.
import { spawnSync } from 'node:child_process';
import { DEVELOPMENT_SETTINGS } from './build-settings.mjs';
import { e2ePorts } from './e2e-ports.mjs';

const { demoPort, outDir } = e2ePorts();
const result = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir], {
  stdio: 'inherit',
  env: {
    ...process.env,
    QEL_API_URL: `http://127.0.0.1:${demoPort}/prod/api/`,
    QEL_PASSWORD_PASSPHRASE: DEVELOPMENT_SETTINGS.QEL_PASSWORD_PASSPHRASE,
    QEL_MAKER_URL: DEVELOPMENT_SETTINGS.QEL_MAKER_URL,
  },
});
process.exit(result.status ?? 1);
