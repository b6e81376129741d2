import { Injectable } from '@angular/core';
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './native';

/** The launch image shown until the app hides it. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorSplash() : new WebSplash()),
})
export abstract class SplashScreen {
  /** Never rejects; hiding a splash that is already gone does nothing. */
  abstract hide(): Promise<void>;
}

export class CapacitorSplash extends SplashScreen {
  async hide(): Promise<void> {
    try {
      await CapacitorSplashScreen.hide();
    } catch {
      // already hidden, or no splash configured
    }
  }
}

/** A browser shows no launch image. */
export class WebSplash extends SplashScreen {
  async hide(): Promise<void> {
    return;
  }
}
