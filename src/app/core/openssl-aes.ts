// OpenSSL's salted format ("Salted__" + 8-byte salt + AES-256-CBC ciphertext, Base64), with key and
// IV from EVP_BytesToKey(MD5, one iteration): the form stored values already have on phones.

const MAGIC = new TextEncoder().encode('Salted__');

type Md5 = typeof import('@noble/hashes/legacy.js').md5;

/** MD5 comes with the first stored secret that is read or written, not with the first screen. */
async function loadMd5(): Promise<Md5> {
  return (await import('@noble/hashes/legacy.js')).md5;
}

/** Fetches MD5 now, for a start whose first requests will read the stored token. */
export function prefetchMd5(): void {
  loadMd5().catch(() => undefined);
}

function deriveKeyAndIv(md5: Md5, passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let block = new Uint8Array(0);
  for (let filled = 0; filled < 48; filled += 16) {
    const input = new Uint8Array(block.length + passphrase.length + salt.length);
    input.set(block, 0);
    input.set(passphrase, block.length);
    input.set(salt, block.length + passphrase.length);
    block = md5(input);
    out.set(block, filled);
  }
  return { key: out.slice(0, 32), iv: out.slice(32, 48) };
}

async function aesKey(raw: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-CBC' }, false, [usage]);
}

export async function encryptText(plain: string, passphrase: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(8));
  const { key, iv } = deriveKeyAndIv(await loadMd5(), new TextEncoder().encode(passphrase), salt);
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: iv as BufferSource },
      await aesKey(key, 'encrypt'),
      new TextEncoder().encode(plain),
    ),
  );
  const out = new Uint8Array(16 + cipher.length);
  out.set(MAGIC, 0);
  out.set(salt, 8);
  out.set(cipher, 16);
  return toBase64(out);
}

/** Rejects when the text is not in the salted format or does not decrypt under the passphrase. */
export async function decryptText(encrypted: string, passphrase: string): Promise<string> {
  const bytes = fromBase64(encrypted);
  if (bytes.length < 32 || (bytes.length - 16) % 16 !== 0 || !MAGIC.every((b, i) => bytes[i] === b)) {
    throw new Error('not an OpenSSL salted text');
  }
  const { key, iv } = deriveKeyAndIv(await loadMd5(), new TextEncoder().encode(passphrase), bytes.slice(8, 16));
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    await aesKey(key, 'decrypt'),
    bytes.slice(16) as BufferSource,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
