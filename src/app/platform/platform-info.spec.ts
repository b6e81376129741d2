/*
 * Checks how the platform is chosen from the Capacitor platform, the address query and the tab's
 * session, in that order of precedence. An in-memory session stands in for the browser's storage.
 */
import { PLATFORM_SESSION_KEY, SessionStore, detectPlatform } from './platform-info';

class MemorySession implements SessionStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('platform detection', () => {
  it.each([
    ['ios', '', 'ios'],
    ['android', '?platform=ios', 'android'],
    ['web', '', 'android'],
    ['web', '?platform=ios', 'ios'],
    ['web', '?platform=windows', 'android'],
  ])('%s with address query "%s" is %s', (capacitor, search, expected) => {
    // Each row gets a fresh session, so an earlier choice cannot leak in. An unsupported name such
    // as "windows" counts as no choice and falls back to Android.
    expect(detectPlatform(capacitor, search, new MemorySession())).toBe(expected);
  });

  it('in the web build keeps ?platform=ios for the tab’s life, until the address asks for Android', () => {
    const session = new MemorySession();
    expect(detectPlatform('web', '?platform=ios', session)).toBe('ios');
    // A reload after the first navigation has dropped the query.
    expect(detectPlatform('web', '', session)).toBe('ios');
    expect(detectPlatform('web', '?platform=android', session)).toBe('android');
    expect(detectPlatform('web', '', session)).toBe('android');
    expect(session.items.get(PLATFORM_SESSION_KEY)).toBe('android');
  });

  it('a session storage that refuses leaves the address’s choice', () => {
    const refusing: SessionStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // The query's answer is returned even though saving it throws; without a query, the failed
    // read falls back to Android.
    expect(detectPlatform('web', '?platform=ios', refusing)).toBe('ios');
    expect(detectPlatform('web', '', refusing)).toBe('android');
  });
});
