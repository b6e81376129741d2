/*
 * Answers GET and HEAD requests for files below one root folder, with support for a single byte
 * range. A request runs through serveFile: its path is first checked as text, then looked up on
 * disk, and the Range header is weighed against the size that lookup found. Each of these stages
 * can end the request with its own status, so the body is streamed only after all have passed. No
 * state is kept between requests.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { sendText } from './http-util.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number };

/**
 * One `bytes=` range of a file of `size` bytes. Undefined means "send the whole file" (no header,
 * a form we do not serve such as several ranges); 'unsatisfiable' means 416.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  // Both numbers are optional in the pattern, so `bytes=-` matches as well and is sorted out by
  // the next check; a list such as `bytes=0-1,4-5` does not match.
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) {
    return undefined;
  }
  // Without a first number the second is a length counted from the end: for 1000 bytes,
  // `bytes=-200` gives 800 to 999, and `bytes=-5000` is cut to 0 to 999.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) {
      return 'unsatisfiable';
    }
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // An open end passes the order check as Infinity and is cut to the last byte further down:
  // `bytes=900-` of 1000 bytes gives 900 to 999.
  const end = match[2] === '' ? Infinity : Number(match[2]);
  if (end < start) {
    return undefined;
  }
  // An empty file ends here for every start, since even 0 is not below a size of 0.
  if (start >= size) {
    return 'unsatisfiable';
  }
  return { start, end: Math.min(end, size - 1) };
}

/**
 * Maps a request path onto a file below `root`, or says why not. `..` is refused in every spelling
 * rather than normalised away, so a crafted link fails loudly instead of landing somewhere else.
 */
export function resolveInside(root: string, rawPath: string): { file: string } | { status: number; reason: string } {
  let decoded: string;
  try {
    // Decoding comes before the checks, so `%2e%2e` and `%2F` are judged as `..` and `/`.
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400, reason: 'Malformed path encoding.' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return { status: 400, reason: 'Malformed path.' };
  }
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) {
    return { status: 403, reason: 'Path outside the served folder.' };
  }
  if (segments.some((segment) => segment.startsWith('.'))) {
    return { status: 404, reason: 'Not found.' };
  }
  const file = join(root, ...segments);
  // The separator keeps out siblings: with root `/srv/www`, `/srv/www-old/a` does not pass. The
  // comparison is on text, so `root` has to be normalised and without a trailing separator.
  if (file !== root && !file.startsWith(root + sep)) {
    return { status: 403, reason: 'Path outside the served folder.' };
  }
  return { file };
}

async function findFile(root: string, file: string): Promise<{ file: string; stats: Stats } | undefined> {
  try {
    let stats = await stat(file);
    if (stats.isDirectory()) {
      // A folder answers with its index page only: no listings.
      file = join(file, 'index.html');
      stats = await stat(file);
    }
    if (!stats.isFile()) {
      return undefined;
    }
    // A symbolic link must not lead out of the folder either.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    // Both sides are real paths, so a root that is itself a link still matches its own files.
    if (!realFile.startsWith(realRoot + sep)) {
      return undefined;
    }
    return { file, stats };
  } catch {
    return undefined;
  }
}

/** Serves `rawPath` (URL path, still encoded, relative to `root`) with range support. */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rawPath: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed.');
    return;
  }
  const resolved = resolveInside(root, rawPath);
  if ('status' in resolved) {
    sendText(res, resolved.status, resolved.reason);
    return;
  }
  const found = await findFile(root, resolved.file);
  if (!found) {
    sendText(res, 404, 'Not found.');
    return;
  }
  const size = found.stats.size;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(found.file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': found.stats.mtime.toUTCString(),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  // For an empty file `end` is -1 here, which is why the length and the body treat size 0
  // separately.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) {
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  // Both ends are inclusive: 0 to 99 is 100 bytes.
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(found.file, { start, end });
  // The status has been written by now, so a failed read can only break off the connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
