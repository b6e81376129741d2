import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android';

/** Which phone platform the app behaves as, and the screen's height. */
@Injectable({ providedIn: 'root', useFactory: () => new DevicePlatformInfo() })
export abstract class PlatformInfo {
  abstract name(): PlatformName;
  abstract screenHeight(): number;
  abstract screenWidth(): number;
}

export class DevicePlatformInfo extends PlatformInfo {
  private readonly platform = detectPlatform(
    Capacitor.getPlatform(),
    globalThis.location?.search ?? '',
    sessionStore(),
  );
  name(): PlatformName {
    return this.platform;
  }
  screenHeight(): number {
    return globalThis.innerHeight ?? 0;
  }
  screenWidth(): number {
    return globalThis.innerWidth ?? 0;
  }
}

/** Where the web build keeps the platform asked for, for the tab's life. */
export const PLATFORM_SESSION_KEY = 'qel.platform';

/** The piece of the tab's session storage the choice needs. */
export type SessionStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The web build behaves as Android unless the address asks for iOS (`?platform=ios`). The address
 * loses its query at the first navigation, so the choice is kept in the tab's session storage and
 * survives a reload; `?platform=android` asks for Android again.
 */
export function detectPlatform(capacitorPlatform: string, search: string, session?: SessionStore): PlatformName {
  if (capacitorPlatform === 'ios' || capacitorPlatform === 'android') return capacitorPlatform;
  const asked = new URLSearchParams(search).get('platform');
  if (asked === 'ios' || asked === 'android') {
    try {
      session?.setItem(PLATFORM_SESSION_KEY, asked);
    } catch {
      // storage refused (private mode): the choice lasts until the next reload
    }
    return asked;
  }
  try {
    return session?.getItem(PLATFORM_SESSION_KEY) === 'ios' ? 'ios' : 'android';
  } catch {
    return 'android';
  }
}

function sessionStore(): SessionStore | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}
