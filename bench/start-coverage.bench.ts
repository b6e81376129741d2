// How much of the first download runs before the first screen shows: the scripts that the page
// loads before it (as the size benchmark counts them), signed out until the login form and
// signed in until My Progress, against the start-up benchmark's reference page until its input
// and button. Code that has not run is counted by the part it comes from (from source maps of the
// same builds); brotli shares are estimated from the minified bytes. kB are 1000 bytes.
//   npx tsx bench/start-coverage.bench.ts   (QEL_BENCH_PORT_BASE picks the ports)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { LOGIN_FORM, MY_PROGRESS, watchForVisible } from '../e2e/support/visible';
import { PHONE_VIEWPORT, REFERENCE_PAGE, brotliSize, firstDownloadFiles, partOf, withAppAndReference } from './support';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 9330) + 10;
const OUT = 'dist/bench-coverage';
const REFERENCE_OUT = 'dist/bench-coverage-reference';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Where each stretch of a generated file comes from: [start offset, source index or -1]. */
function sourceStretches(code: string, mappings: string): [number, number][] {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const out: [number, number][] = [];
  let source = 0;
  let fields: number[] = [];
  mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push([lineStarts[lineIndex] + column, fields.length > 1 ? source : -1]);
    }
  });
  return out;
}

interface Coverage {
  url: string;
  source?: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

/** Per character of `source`: whether it ran. Inner ranges are painted over the outer ones. */
function ranFlags(entry: Coverage, length: number): Uint8Array {
  const ran = new Uint8Array(length);
  const ranges = entry.functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const { startOffset, endOffset, count } of ranges) ran.fill(count > 0 ? 1 : 0, startOffset, endOffset);
  return ran;
}

interface Tally {
  total: number;
  unused: number;
  byPart: Map<string, { total: number; unused: number }>;
  brotli: number;
}

/** Loads `url` in a fresh profile until `selector` shows and tallies the first download's unused code. */
async function tally(
  browser: Browser,
  out: string,
  url: string,
  selector: string,
  state?: BrowserContextOptions['storageState'],
): Promise<Tally> {
  const dir = join(out, 'browser');
  const first = firstDownloadFiles(out).filter((file) => file.endsWith('.js'));

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, storageState: state });
  let entries: Coverage[];
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.addInitScript(watchForVisible(selector));
    await page.goto(url, { waitUntil: 'commit' });
    for (let waited = 0; (await page.evaluate('window.visibleAt')) === undefined; waited += 100) {
      if (waited > 60_000) throw new Error(`${selector} did not show at ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    entries = await page.coverage.stopJSCoverage();
  } finally {
    await context.close();
  }

  const result: Tally = { total: 0, unused: 0, byPart: new Map(), brotli: 0 };
  for (const file of first) {
    const code = readFileSync(join(dir, file), 'utf8');
    result.brotli += brotliSize(code);
    const entry = entries.find((e) => new URL(e.url).pathname === `/${file}`);
    // A preloaded script that never ran is unused as a whole.
    const ran = entry ? ranFlags(entry, code.length) : new Uint8Array(code.length);
    // A script the bundler did not make (copied as it is) has no map: it is a part of its own.
    const mapFile = join(dir, `${file}.map`);
    const map = existsSync(mapFile)
      ? (JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string })
      : { sources: [file], mappings: 'AAAA' };
    const stretches = sourceStretches(code, map.mappings);
    stretches.forEach(([start, source], i) => {
      const end = stretches[i + 1]?.[0] ?? code.length;
      const part = source < 0 ? '(generated)' : partOf(map.sources[source]);
      let unused = 0;
      for (let at = start; at < end; at++) if (!ran[at]) unused++;
      const row = result.byPart.get(part) ?? { total: 0, unused: 0 };
      row.total += end - start;
      row.unused += unused;
      result.byPart.set(part, row);
      result.total += end - start;
      result.unused += unused;
    });
  }
  return result;
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

function report(label: string, t: Tally): void {
  const brotliOf = (chars: number) => (chars / t.total) * t.brotli;
  console.log(
    `${label}: ${kb(t.total)} minified (~${kb(t.brotli)} brotli) in the first download; not run before the first screen: ${kb(t.unused)} (${((100 * t.unused) / t.total).toFixed(0)}%, ~${kb(brotliOf(t.unused))} brotli)`,
  );
  for (const [part, row] of [...t.byPart].sort((a, b) => b[1].unused - a[1].unused).slice(0, 10)) {
    console.log(
      `  ${part.padEnd(28)} not run ${kb(row.unused).padStart(9)} of ${kb(row.total).padStart(9)} ~${kb(brotliOf(row.unused))} brotli`,
    );
  }
}

async function main(): Promise<void> {
  const where = { port: BASE, out: OUT, referenceOut: REFERENCE_OUT, extra: ['--source-map', '--stats-json'] };
  await withAppAndReference(where, async (browser, { app, reference, signedIn }) => {
    report('reference page', await tally(browser, REFERENCE_OUT, `${reference}/`, REFERENCE_PAGE));
    report('signed out, until the login form', await tally(browser, OUT, `${app}/`, LOGIN_FORM));
    report('signed in, until My Progress', await tally(browser, OUT, `${app}/`, MY_PROGRESS, signedIn));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
