// Serves a built app folder as a web server in front of the app would: text files brotli- or
// gzip-compressed as the browser asks, everything else as it is. For measuring a build with tools
// that load it like a first visit (Lighthouse's mobile run), where uncompressed scripts would
// dominate the figures.
//   npx tsx bench/serve-compressed.ts DIR PORT
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { contentTypeOf, resolveInside } from '../demo-backend/static-files.ts';

const [dirArg, portText] = process.argv.slice(2);
if (!dirArg || !portText) {
  console.error('usage: npx tsx bench/serve-compressed.ts DIR PORT');
  process.exit(2);
}
const dir = resolve(dirArg);
// Text, and the icon's uncompressed bitmaps.
const COMPRESSED = /^(text\/|application\/(json|javascript|manifest\+json)|image\/(svg|x-icon))/;
const encoded = new Map<string, Buffer>();

createServer(async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const resolved = resolveInside(dir, path === '/' ? '/index.html' : path);
  let file = 'file' in resolved ? resolved.file : undefined;
  if (file && (await stat(file).catch(() => undefined))?.isDirectory()) file = join(file, 'index.html');
  const stats = file ? await stat(file).catch(() => undefined) : undefined;
  const body = stats?.isFile() ? await readFile(file!) : undefined;
  if (!file || !stats || !body) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found.');
    return;
  }
  const type = contentTypeOf(file);
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding = !COMPRESSED.test(type)
    ? undefined
    : /\bbr\b/.test(accepts)
      ? 'br'
      : /\bgzip\b/.test(accepts)
        ? 'gzip'
        : undefined;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
  };
  let out = body;
  if (encoding) {
    // A rebuild into the same folder is served afresh.
    const key = `${encoding}:${file}:${stats.mtimeMs}`;
    if (!encoded.has(key)) {
      encoded.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 }),
      );
    }
    out = encoded.get(key)!;
    headers['Content-Encoding'] = encoding;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(out.length) });
  res.end(req.method === 'HEAD' ? undefined : out);
}).listen(Number(portText), '127.0.0.1', () => console.log(`serving ${dirArg} at http://127.0.0.1:${portText}/`));
