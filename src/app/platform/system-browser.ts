import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './native';

/** Only web addresses leave the app: a prefix test would also let "httpx:" or "http-evil:" through. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app (the phone's in-app browser sheet, or a new browser window). */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorSystemBrowser() : new WebSystemBrowser()),
})
export abstract class SystemBrowser {
  /** True when a browser was asked to open the address; anything but http(s) is refused. Never rejects. */
  abstract open(url: string): Promise<boolean>;
}

export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // No opener: the page opened must not be able to steer the app's window.
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
