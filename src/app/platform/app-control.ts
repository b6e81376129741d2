import { Injectable } from '@angular/core';
import { BackgroundMode } from '@anuradev/capacitor-background-mode';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './native';

/** Control over the app as a whole. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorAppControl() : new WebAppControl()),
})
export abstract class AppControl {
  /** Sends the app to the background without closing it; never rejects. */
  abstract minimize(): Promise<void>;
}

export class CapacitorAppControl extends AppControl {
  async minimize(): Promise<void> {
    // iOS offers no way for an app to leave the foreground by itself.
    if (Capacitor.getPlatform() !== 'android') return;
    // Background mode's own move keeps playback alive; App's minimise is the fallback.
    if (Capacitor.isPluginAvailable('BackgroundMode')) {
      try {
        await BackgroundMode.moveToBackground();
        return;
      } catch {
        // not implemented in this build of the plugin
      }
    }
    try {
      await App.minimizeApp();
    } catch {
      // nothing else can send the app away
    }
  }
}

/** A browser tab cannot be minimised. */
export class WebAppControl extends AppControl {
  async minimize(): Promise<void> {
    return;
  }
}
