// Builds the app and reports the size of what a first visit downloads, against the budget, with
// the packages and files it is made of (from the build's metafile), and against the start-up
// benchmark's reference page (a bare Angular + Ionic page with one input and one button) built
// the same way. kB are 1000 bytes.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { brotliSize, buildApp, buildReference, firstDownloadFiles, partOf, readMetafile } from './support';

const OUT = 'dist/bench';
const REFERENCE_OUT = 'dist/bench-size-reference';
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

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

const add = (a: Sizes, b: Sizes): Sizes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
const NONE: Sizes = { raw: 0, gzip: 0, brotli: 0 };

/** What a first visit of the build in `out` downloads, and what it is made of. */
function firstDownload(out: string) {
  const dir = join(out, 'browser');
  const meta = readMetafile(out);
  const initial = new Set(firstDownloadFiles(out));

  const sizes = (file: string): Sizes => {
    const data = readFileSync(join(dir, file));
    return {
      raw: data.length,
      gzip: gzipSync(data, { level: 9 }).length,
      brotli: brotliSize(data),
    };
  };
  const all = readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  const lazy = all.filter((f) => !initial.has(f));
  const scripts = [...initial].map(sizes).reduce(add, NONE);
  const page = sizes('index.html');

  // Where the first download's bytes come from: the metafile's inputs, by package or by app folder.
  const byPart = new Map<string, number>();
  const inputs = [...initial].flatMap((file) => Object.entries(meta.outputs[file]?.inputs ?? {}));
  let inputBytes = 0;
  for (const [input, { bytesInOutput }] of inputs) {
    const part = partOf(input);
    byPart.set(part, (byPart.get(part) ?? 0) + bytesInOutput);
    inputBytes += bytesInOutput;
  }
  const leaked = LAZY_PACKAGES.filter((name) =>
    inputs.some(([input, { bytesInOutput }]) => input.includes(`node_modules/${name}`) && bytesInOutput > 0),
  );
  return {
    files: initial.size,
    lazyFiles: lazy.length,
    first: add(scripts, page),
    page,
    rest: lazy.map(sizes).reduce(add, NONE),
    byPart,
    /** The estimated brotli bytes of a part: its share of the minified input times the scripts' brotli size. */
    brotliOf: (bytes: number) => (bytes / inputBytes) * scripts.brotli,
    leaked,
  };
}

buildApp(OUT, 'http://127.0.0.1:8787', ['--stats-json']);
buildReference(REFERENCE_OUT, ['--stats-json']);
const app = firstDownload(OUT);
const reference = firstDownload(REFERENCE_OUT);

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const line = (s: Sizes) => `raw ${kb(s.raw)}, gzip ${kb(s.gzip)}, brotli ${kb(s.brotli)}`;
console.log(
  `first download: index.html and ${app.files} files it loads before the first screen; lazy: ${app.lazyFiles} files`,
);
console.log(`first download, index.html included: ${line(app.first)}`);
console.log(`  of which index.html: ${line(app.page)}`);
console.log(`lazy files total: ${line(app.rest)}`);
console.log('first download by part (minified bytes in the scripts and styles, brotli share estimated):');
for (const [part, bytes] of [...app.byPart].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
  console.log(`  ${part.padEnd(28)} ${kb(bytes).padStart(9)} ~${kb(app.brotliOf(bytes))} brotli`);
}
console.log(
  `reference page (bare Angular + Ionic, one input, one button), index.html included: ${line(reference.first)}`,
);
console.log('the first download beyond the reference page, by part (minified bytes, brotli share estimated):');
const parts = new Set([...app.byPart.keys(), ...reference.byPart.keys()]);
const beyond = [...parts]
  .map((part): [string, number] => [part, (app.byPart.get(part) ?? 0) - (reference.byPart.get(part) ?? 0)])
  .sort((a, b) => b[1] - a[1]);
for (const [part, bytes] of beyond.slice(0, 10)) {
  console.log(`  ${part.padEnd(28)} ${kb(bytes).padStart(9)} ~${kb(app.brotliOf(bytes))} brotli`);
}
console.log(
  app.leaked.length
    ? `FAIL: ${app.leaked.join(', ')} in the first download`
    : `${LAZY_PACKAGES.join(', ')}: not in the first download (by package path in the metafile) ok`,
);
if (app.leaked.length) process.exitCode = 1;
const over = app.first.brotli - BUDGET_BROTLI;
console.log(
  `first download brotli vs budget: ${kb(app.first.brotli)} / ${kb(BUDGET_BROTLI)} = ${(app.first.brotli / BUDGET_BROTLI).toFixed(2)} ${over <= 0 ? '(within)' : `(OVER by ${kb(over)}; the reference page alone is ${kb(reference.first.brotli)})`}`,
);
