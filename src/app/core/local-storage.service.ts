import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { WebViewStore } from '../platform/web-view-store';
import { decryptText, encryptText } from './openssl-aes';
import { SerialQueue } from './serial-queue';
import { parseStored } from './stored-json';

export const TOKEN_KEY = 'ls.qelApp_AccessToken';
export const EMAIL_KEY = 'loggedIn_user_email';
export const PASSWORD_KEY = 'user_password';

/**
 * The app's one persistent store. Every operation goes through a single queue, so reads, writes,
 * removals and the clear apply in the order they were issued even when callers do not wait.
 * Nothing here rejects: a missing key or a failing store reads as the empty text.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly store = inject(KeyValueStore);
  private readonly webView = inject(WebViewStore);
  private readonly queue = new SerialQueue();

  /** Passphrase of the remembered password: a build setting. */
  readonly screteHashPassword = environment.passwordPassphrase;
  /** 0 until the session step of the migration has run in this process. */
  setUserToken = 0;
  private clears = 0;

  /** How often the store was cleared in this run: work begun before a clear (a logout) can tell. */
  get clearCount(): number {
    return this.clears;
  }

  /** Resolves once the write is issued (for the token, after the e-mail it is encrypted under was read). */
  setLocalData(key: string, value: StoredValue): Promise<void> {
    if (key !== TOKEN_KEY && key !== PASSWORD_KEY) {
      this.write(key, value);
      return Promise.resolve();
    }
    let issued!: () => void;
    const done = new Promise<void>((resolve) => (issued = resolve));
    // The encryption runs inside the queue slot so that later operations on the key wait for it.
    this.queue
      .run(async () => {
        const passphrase = key === TOKEN_KEY ? String(await this.readRaw(EMAIL_KEY)) : this.screteHashPassword;
        const encrypted = await encryptText(String(value), passphrase);
        issued();
        await this.store.set(key, encrypted);
      })
      .catch(() => undefined)
      .finally(() => issued());
    return done;
  }

  hasLocalData(key: string): Promise<boolean> {
    return this.queue
      .run(() => this.store.get(key))
      .then(
        (value) => value !== null && value !== undefined,
        () => false,
      );
  }

  async getLocalData(key: string): Promise<StoredValue> {
    const value = await this.queue.run(() => this.readRaw(key));
    if (key !== PASSWORD_KEY || value === '') return value;
    try {
      return await decryptText(String(value), this.screteHashPassword);
    } catch {
      return '';
    }
  }

  /** A stored JSON text, parsed; missing or damaged reads as undefined. */
  async getJsonData<T = unknown>(key: string): Promise<T | undefined> {
    return parseStored<T>(await this.getLocalData(key));
  }

  removeLocalData(key: string): void {
    this.queue.run(() => this.store.remove(key)).catch(() => undefined);
  }

  clearAllData(): void {
    this.clears += 1;
    this.queue.run(() => this.store.clear()).catch(() => undefined);
  }

  /**
   * Moves what the web view's own store still holds into the native store. Resolves once the
   * session step is done and every other move has been started.
   */
  async changeLocalStorageToNative(): Promise<void> {
    if (this.setUserToken === 0) {
      const email = this.webView.get(EMAIL_KEY);
      if (email !== null) {
        if (await this.moved(EMAIL_KEY, email, 'key not store email')) {
          const token = this.webView.get(TOKEN_KEY);
          if (token !== null) {
            const encrypted = await encryptText(token, email).catch(() => null);
            if (encrypted !== null && (await this.moved(TOKEN_KEY, encrypted, 'key not store token'))) {
              this.webView.remove(TOKEN_KEY);
            } else if (encrypted === null) {
              console.log('key not store token');
            }
          }
          // The token's passphrase stays behind until its own move succeeded.
          if (this.webView.get(TOKEN_KEY) === null) this.webView.remove(EMAIL_KEY);
        }
      }
      this.setUserToken = 1;
    }

    for (const key of this.webView.keys()) {
      if (key === TOKEN_KEY || key === EMAIL_KEY) continue;
      const text = this.webView.get(key);
      if (text === null) continue;
      // The remembered password is already encrypted under the passphrase: copied unchanged.
      const failure = key === PASSWORD_KEY ? 'key not store password' : 'key not store';
      void this.moved(key, text, failure).then((ok) => ok && this.webView.remove(key));
    }
  }

  private write(key: string, value: StoredValue): void {
    this.queue.run(() => this.store.set(key, value)).catch(() => undefined);
  }

  /** Queued write that reports success; failures are logged by name only. */
  private moved(key: string, value: string, failure: string): Promise<boolean> {
    return this.queue
      .run(() => this.store.set(key, value))
      .then(
        () => true,
        () => {
          console.log(failure);
          return false;
        },
      );
  }

  private async readRaw(key: string): Promise<StoredValue> {
    try {
      const value = await this.store.get(key);
      return value ?? '';
    } catch {
      return '';
    }
  }
}
