/*
 * Tests the storage service against in-memory fakes of the native store and the web view store,
 * which the tests also read and fill directly to see the raw contents. The service puts its native
 * store operations through one queue, so many calls here are deliberately not awaited, and a later
 * awaited read doubles as a wait for the earlier ones. The encryption tests decrypt the stored
 * text themselves to prove which passphrase was used. The migration tests seed the web view store,
 * run the move and compare both sides.
 */
import { TestBed } from '@angular/core/testing';
import { platformFakes, PlatformFakes } from '../platform/testing';
import { EMAIL_KEY, LocalStorageService, PASSWORD_KEY, TOKEN_KEY } from './local-storage.service';
import { decryptText, encryptText } from './openssl-aes';

describe('LocalStorageService', () => {
  let service: LocalStorageService;
  let fakes: PlatformFakes;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
    service = TestBed.inject(LocalStorageService);
  });

  it('gives values back in their kind and reads a missing key as the empty text', async () => {
    await service.setLocalData('text', 'hello');
    await service.setLocalData('flag', false);
    await service.setLocalData('zero', 0);
    await service.setLocalData('empty', '');
    expect(await service.getLocalData('text')).toBe('hello');
    expect(await service.getLocalData('flag')).toBe(false);
    expect(await service.getLocalData('zero')).toBe(0);
    expect(await service.getLocalData('missing')).toBe('');
    // `empty` and `missing` both read as the empty text, so `hasLocalData` is what tells them
    // apart: it tests for null and undefined, not for falsy values.
    expect(await Promise.all(['flag', 'zero', 'empty', 'missing'].map((k) => service.hasLocalData(k)))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('reads as not stored when the store fails', async () => {
    await service.setLocalData('k', 'v');
    fakes.store.failReads = true;
    expect(await service.getLocalData('k')).toBe('');
    expect(await service.hasLocalData('k')).toBe(false);
  });

  it('encrypts the token under the e-mail stored at the moment of the write', async () => {
    // Not awaited on purpose: the token's write reads the e-mail inside its own queue slot, after
    // this write has been applied.
    void service.setLocalData(EMAIL_KEY, 'first@example.com');
    await service.setLocalData(TOKEN_KEY, 'tok-1');
    // The token comes back still encrypted; of the two encrypted keys, `getLocalData` decrypts
    // just the password.
    const first = String(await service.getLocalData(TOKEN_KEY));
    expect(await decryptText(first, 'first@example.com')).toBe('tok-1');

    void service.setLocalData(EMAIL_KEY, 'second@example.com');
    await service.setLocalData(TOKEN_KEY, 'tok-2');
    expect(await decryptText(String(await service.getLocalData(TOKEN_KEY)), 'second@example.com')).toBe('tok-2');
  });

  it('encrypts the token under the empty passphrase when no e-mail is stored', async () => {
    await service.setLocalData(TOKEN_KEY, 'tok');
    const stored = String(await service.getLocalData(TOKEN_KEY));
    expect(await decryptText(stored, '')).toBe('tok');
    // A wrong passphrase may make the decryption fail or yield other text; the `catch` lets both
    // outcomes pass.
    expect(await decryptText(stored, 'someone@example.com').catch(() => null)).not.toBe('tok');
  });

  it('keeps the password encrypted under the build passphrase and reads it decrypted', async () => {
    // This promise resolves when the encrypted write is issued, which may be before the store
    // holds it, so the raw read below needs another queued operation first.
    await service.setLocalData(PASSWORD_KEY, 'Pa55word!');
    await service.hasLocalData(PASSWORD_KEY); // the queue has applied the write
    const stored = String(fakes.store.data.get(PASSWORD_KEY));
    expect(stored).not.toContain('Pa55word');
    expect(await decryptText(stored, service.screteHashPassword)).toBe('Pa55word!');
    expect(await service.getLocalData(PASSWORD_KEY)).toBe('Pa55word!');
  });

  it('reads a password that does not decrypt as the empty text', async () => {
    // Written straight into the fake store, past the service, which would have encrypted it under
    // the right passphrase.
    fakes.store.data.set(PASSWORD_KEY, await encryptText('x', 'another passphrase'));
    expect(await service.getLocalData(PASSWORD_KEY)).toBe('');
    fakes.store.data.set(PASSWORD_KEY, 'garbage');
    expect(await service.getLocalData(PASSWORD_KEY)).toBe('');
  });

  it('applies thousands of un-awaited operations in issue order', async () => {
    fakes.store.jitter = true;
    const expected = new Map<string, string | number | boolean>();
    const reads: Promise<unknown>[] = [];
    const expectedReads: unknown[] = [];
    let seed = 7;
    // A fixed seed makes the sequence repeat on each test run. The first call gives 1282168116 %
    // 100 = 16, so the first key is `k2` (16 % 7).
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 100;
    for (let i = 0; i < 3000; i++) {
      const key = `k${rand() % 7}`;
      const op = rand();
      if (op < 50) {
        // Cycles through the stored kinds: 3 gives the number 3, 4 gives `v4`, 5 gives false.
        const value = i % 3 === 0 ? i : i % 3 === 1 ? `v${i}` : i % 2 === 0;
        void service.setLocalData(key, value);
        expected.set(key, value);
      } else if (op < 70) {
        service.removeLocalData(key);
        expected.delete(key);
      } else if (op < 72) {
        service.clearAllData();
        expected.clear();
      } else {
        reads.push(service.getLocalData(key));
        // The model changes at the moment of issue, so this is the value the read must see however
        // late it runs. `has` is asked first because a stored 0 or false is a real value.
        expectedReads.push(expected.has(key) ? expected.get(key) : '');
      }
    }
    expect(await Promise.all(reads)).toEqual(expectedReads);
    // Writes issued after the last collected read may still be queued; this extra read resolves
    // behind them, so the map compared next is final.
    await service.getLocalData('k0');
    expect(new Map(fakes.store.data)).toEqual(expected);
  });

  it('keeps a write issued right after a clear', async () => {
    fakes.store.jitter = true;
    void service.setLocalData('a', 1);
    // The clear takes its place in the queue between the two writes: it wipes `a` and cannot reach
    // `auto_sign_in`.
    service.clearAllData();
    void service.setLocalData('auto_sign_in', true);
    expect(await service.getLocalData('auto_sign_in')).toBe(true);
    expect(await service.hasLocalData('a')).toBe(false);
  });

  describe('migration from the web view store', () => {
    it('with an empty web view store changes nothing but the session step marker', async () => {
      await service.changeLocalStorageToNative();
      // The marker lives in the service object, not in the store, which is why the store stays
      // empty.
      expect(service.setUserToken).toBe(1);
      expect(fakes.store.data.size).toBe(0);
    });

    it('moves the e-mail and the token, encrypted under that e-mail', async () => {
      fakes.webView.data.set(EMAIL_KEY, 'demo@example.com');
      fakes.webView.data.set(TOKEN_KEY, 'plain-token');
      await service.changeLocalStorageToNative();
      expect(fakes.store.data.get(EMAIL_KEY)).toBe('demo@example.com');
      expect(await decryptText(String(fakes.store.data.get(TOKEN_KEY)), 'demo@example.com')).toBe('plain-token');
      // The token's copy is removed first; the e-mail's copy goes once no token is left that needs
      // it.
      expect(fakes.webView.data.size).toBe(0);
    });

    it('leaves a token without an e-mail behind and gives the native store none', async () => {
      fakes.webView.data.set(TOKEN_KEY, 'plain-token');
      // Without an e-mail the session step is skipped, and the loop over the other keys passes the
      // token by.
      await service.changeLocalStorageToNative();
      expect(fakes.webView.data.get(TOKEN_KEY)).toBe('plain-token');
      expect(fakes.store.data.has(TOKEN_KEY)).toBe(false);
    });

    it('moves other keys as text and the password unchanged', async () => {
      const password = await encryptText('secret', service.screteHashPassword);
      fakes.webView.data.set('auto_sign_in', 'true');
      fakes.webView.data.set(PASSWORD_KEY, password);
      await service.changeLocalStorageToNative();
      // The migration resolves once these moves are started, so this queued read also waits for
      // them. The value is the text `'true'`, not a boolean, because the web view's text is copied
      // as it is.
      expect(await service.getLocalData('auto_sign_in')).toBe('true');
      // Encrypting it again would break the next read, which undoes a single encryption.
      expect(fakes.store.data.get(PASSWORD_KEY)).toBe(password);
      expect(await service.getLocalData(PASSWORD_KEY)).toBe('secret');
      expect(fakes.webView.data.size).toBe(0);
    });

    it('leaves the web view copy in place when a native write fails, naming no value', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The e-mail and `menuItems` can still be written, so the test covers a migration that
      // succeeds in part.
      fakes.store.failingWrites.add('qel_trainingData');
      fakes.store.failingWrites.add(TOKEN_KEY);
      fakes.webView.data.set(EMAIL_KEY, 'demo@example.com');
      fakes.webView.data.set(TOKEN_KEY, 'plain-token');
      fakes.webView.data.set('qel_trainingData', '{"programList":[]}');
      fakes.webView.data.set('menuItems', '[]');
      await service.changeLocalStorageToNative();
      // Queued behind the background moves, so both the failed and the successful one have settled
      // before the web view is inspected.
      await service.getLocalData('menuItems');
      expect(fakes.webView.data.get('qel_trainingData')).toBe('{"programList":[]}');
      // The e-mail stays beside the token it decrypts, so the next start can try again.
      expect([...fakes.webView.data.keys()].sort()).toEqual([EMAIL_KEY, TOKEN_KEY, 'qel_trainingData'].sort());
      // Exact messages are compared, so a key's value slipping into the log would fail here;
      // sorting leaves their order open.
      expect(log.mock.calls.map((c) => c.join(' ')).sort()).toEqual(['key not store', 'key not store token']);
      log.mockRestore();
    });
  });
});
