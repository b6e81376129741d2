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
  private readonly platform = detectPlatform(Capacitor.getPlatform(), globalThis.location?.search ?? '');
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

/** The web build behaves as Android unless the address asks for iOS (`?platform=ios`). */
export function detectPlatform(capacitorPlatform: string, search: string): PlatformName {
  if (capacitorPlatform === 'ios' || capacitorPlatform === 'android') return capacitorPlatform;
  return new URLSearchParams(search).get('platform') === 'ios' ? 'ios' : 'android';
}
