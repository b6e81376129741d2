// Builds the app and reports the size of what a first visit downloads, against the budget.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

const OUT = process.env.SIZE_OUT ?? 'dist/bench';
const BUDGET_BROTLI = 120 * 1024;

execFileSync('node', ['scripts/build.mjs', '--output-path', OUT], { stdio: ['ignore', 'ignore', 'inherit'] });

const dir = join(OUT, 'browser');
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(m[1]);

// Follow static imports of the initial scripts: they load before the first screen too.
const queue = [...initial].filter((f) => f.endsWith('.js'));
while (queue.length) {
  const file = queue.pop()!;
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(/(?:import|export)\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    if (!initial.has(m[1])) {
      initial.add(m[1]);
      queue.push(m[1]);
    }
  }
}

const sizes = (file: string) => {
  const data = readFileSync(join(dir, file));
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
};

const sum = (files: string[]) =>
  files.map(sizes).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });

const all = readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
const lazy = all.filter((f) => !initial.has(f));
const first = sum([...initial, 'index.html']);
const rest = sum(lazy);
// Chart.js and Swiper belong to the screens that use them.
const forbidden = [...initial].filter((f) =>
  /swiper-wrapper|chartjs|Chart\.js/.test(readFileSync(join(dir, f), 'utf8')),
);

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
console.log(`initial files: ${initial.size + 1}, lazy chunks: ${lazy.length}`);
console.log(`initial download: raw ${kb(first.raw)}, gzip ${kb(first.gzip)}, brotli ${kb(first.brotli)}`);
console.log(`lazy chunks total: raw ${kb(rest.raw)}, gzip ${kb(rest.gzip)}, brotli ${kb(rest.brotli)}`);
if (forbidden.length) console.log(`chart or slide code in the initial download: ${forbidden.join(', ')}`);
console.log(
  `initial brotli vs budget: ${kb(first.brotli)} / ${kb(BUDGET_BROTLI)} = ${(first.brotli / BUDGET_BROTLI).toFixed(2)} ${first.brotli <= BUDGET_BROTLI ? '(within)' : '(OVER)'}`,
);
