// Builds the app and reports the size of what a first visit downloads, against the budget, with
// the packages and files it is made of (from the build's metafile). kB are 1000 bytes.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildApp } from './support';

const OUT = 'dist/bench';
const BUDGET_BROTLI = 120_000;
/**
 * Packages, and modules of packages, kept out of the first download: charts and slides load with
 * their screens, the form library never.
 */
const LAZY_PACKAGES = [
  'chart.js/',
  'swiper/',
  '@angular/forms/',
  // The common directives and pipes, and the router's hash strategy defined beside them.
  '@angular/common/fesm2022/_common_module-chunk.mjs',
];

interface Metafile {
  outputs: Record<
    string,
    { imports?: { path: string; kind: string }[]; inputs: Record<string, { bytesInOutput: number }> }
  >;
}

buildApp(OUT, 'http://127.0.0.1:8787', ['--stats-json']);

const dir = join(OUT, 'browser');
const meta = JSON.parse(readFileSync(join(OUT, 'stats.json'), 'utf8')) as Metafile;
const html = readFileSync(join(dir, 'index.html'), 'utf8');

// What the page names, and what those scripts import statically: all of it loads before the first screen.
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(m[1]);
const queue = [...initial];
while (queue.length) {
  for (const { path, kind } of meta.outputs[queue.pop()!]?.imports ?? []) {
    if (kind === 'import-statement' && !initial.has(path)) {
      initial.add(path);
      queue.push(path);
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
type Sizes = ReturnType<typeof sizes>;
const sum = (files: string[]): Sizes =>
  files.map(sizes).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });

const all = readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
const lazy = all.filter((f) => !initial.has(f));
const scripts = sum([...initial]);
const page = sizes('index.html');
const first = { raw: scripts.raw + page.raw, gzip: scripts.gzip + page.gzip, brotli: scripts.brotli + page.brotli };
const rest = sum(lazy);

// Where the first download's bytes come from: the metafile's inputs, by package or by app folder.
const byPart = new Map<string, number>();
let inputBytes = 0;
for (const file of initial) {
  for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[file]?.inputs ?? {})) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1];
    const part = pkg ?? input.split('/').slice(0, 3).join('/');
    byPart.set(part, (byPart.get(part) ?? 0) + bytesInOutput);
    inputBytes += bytesInOutput;
  }
}
const leaked = LAZY_PACKAGES.filter((name) =>
  [...initial].some((file) =>
    Object.entries(meta.outputs[file]?.inputs ?? {}).some(
      ([input, { bytesInOutput }]) => input.includes(`node_modules/${name}`) && bytesInOutput > 0,
    ),
  ),
);

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const line = (s: Sizes) => `raw ${kb(s.raw)}, gzip ${kb(s.gzip)}, brotli ${kb(s.brotli)}`;
console.log(
  `first download: index.html and ${initial.size} files it loads before the first screen; lazy: ${lazy.length} files`,
);
console.log(`first download, index.html included: ${line(first)}`);
console.log(`  of which index.html: ${line(page)}`);
console.log(`lazy files total: ${line(rest)}`);
console.log('first download by part (minified bytes in the scripts and styles, brotli share estimated):');
for (const [part, bytes] of [...byPart].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
  console.log(`  ${part.padEnd(28)} ${kb(bytes).padStart(9)} ~${kb((bytes / inputBytes) * scripts.brotli)} brotli`);
}
console.log(
  leaked.length
    ? `FAIL: ${leaked.join(', ')} in the first download`
    : `${LAZY_PACKAGES.join(', ')}: not in the first download (by package path in the metafile) ok`,
);
if (leaked.length) process.exitCode = 1;
console.log(
  `first download brotli vs budget: ${kb(first.brotli)} / ${kb(BUDGET_BROTLI)} = ${(first.brotli / BUDGET_BROTLI).toFixed(2)} ${first.brotli <= BUDGET_BROTLI ? '(within)' : '(OVER)'}`,
);
