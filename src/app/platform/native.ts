import { Capacitor } from '@capacitor/core';

/** True inside the phone's web view, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
