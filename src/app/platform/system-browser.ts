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
  /** Hands a mailto: or tel: address to the phone's mail or phone app; anything else is refused. */
  abstract openExternal(url: string): Promise<boolean>;
}

/** A mail or phone address, which only an app of the phone can open. */
export function isMailOrPhoneAddress(url: unknown): url is string {
  return typeof url === 'string' && /^(mailto|tel):[^\s]/i.test(url);
}

/** The web view never follows these itself: the new window goes to the system's handler of the scheme. */
function openWithSystem(url: string): boolean {
  if (!isMailOrPhoneAddress(url)) return false;
  globalThis.open?.(url, '_system', 'noopener,noreferrer');
  return true;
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

  async openExternal(url: string): Promise<boolean> {
    return openWithSystem(url);
  }
}

export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // No opener: the page opened must not be able to steer the app's window.
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async openExternal(url: string): Promise<boolean> {
    return openWithSystem(url);
  }
}
