// Puts the configured backend into the content security policy of a built index.html, in place
// of the development backends that the source page admits:
//   node scripts/csp-backend.mjs <built index.html> <API_URL>
import { readFileSync, writeFileSync } from 'node:fs';

const DEVELOPMENT_BACKENDS = 'http://127.0.0.1:8787 http://127.0.0.1:8788';

export function withBackend(html, apiUrl) {
  const origin = new URL(apiUrl).origin;
  if (!/^https?:\/\/[^\s;'"]+$/.test(origin)) throw new Error(`not a usable backend origin: ${origin}`);
  if (!html.includes(DEVELOPMENT_BACKENDS)) throw new Error('the page admits no development backends to replace');
  return html.replace(DEVELOPMENT_BACKENDS, origin);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, apiUrl] = process.argv.slice(2);
  if (!file || !apiUrl) {
    console.error('usage: node scripts/csp-backend.mjs <index.html> <API_URL>');
    process.exit(2);
  }
  writeFileSync(file, withBackend(readFileSync(file, 'utf8'), apiUrl));
}
