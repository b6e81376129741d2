import { APIRequestContext, Page, expect } from '@playwright/test';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { DEMO_URL } from './app';

export const DEMO_USER = { email: 'demo@example.com', password: 'mindful123' };

/** OpenSSL's salted AES-256-CBC text (key and IV by EVP_BytesToKey with MD5), as the app stores the token. */
export function opensslEncrypt(plain: string, passphrase: string): string {
  const salt = randomBytes(8);
  const derived: Buffer[] = [];
  let block = Buffer.alloc(0);
  while (Buffer.concat(derived).length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, Buffer.from(passphrase, 'utf8'), salt]))
      .digest();
    derived.push(block);
  }
  const keyIv = Buffer.concat(derived);
  const cipher = createCipheriv('aes-256-cbc', keyIv.subarray(0, 32), keyIv.subarray(32, 48));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

/** Writes keys into the app's native store (IndexedDB "qel-store", object store "kv"). */
export function writeStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qel-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore('kv').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/**
 * Signs in against the demo backend and leaves the session in the store as the app's login does,
 * then starts the app again: it opens My Progress.
 */
export async function signIn(page: Page, request: APIRequestContext, user = DEMO_USER): Promise<void> {
  const reply = await request.post(`${DEMO_URL}/prod/api/account/login/v1`, { data: user });
  const body = (await reply.json()) as { responseStatus?: string; token?: string; user_details?: unknown };
  expect(body.responseStatus).toBe('success');
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await writeStore(page, {
    loggedIn_user_email: user.email,
    'ls.qelApp_AccessToken': opensslEncrypt(String(body.token), user.email),
    'ls.qel_userInfo': JSON.stringify(body.user_details),
  });
  // A start at the app's own address, as on the phone; at "#/login" the guest guard would step in.
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
}
