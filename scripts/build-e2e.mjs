// Production build for the browser tests, pointed at the demo backend they start.
import { spawnSync } from 'node:child_process';
import { e2ePorts } from './e2e-ports.mjs';

const { demoPort, outDir } = e2ePorts();
const result = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir], {
  stdio: 'inherit',
  env: { ...process.env, QEL_API_URL: `http://127.0.0.1:${demoPort}/prod/api/` },
});
process.exit(result.status ?? 1);
