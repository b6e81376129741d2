import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard as CapacitorKeyboard } from '@capacitor/keyboard';
import { isNativePlatform } from './native';

/** The on-screen keyboard. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorKeyboardBar() : new WebKeyboard()),
})
export abstract class Keyboard {
  /**
   * Shows or hides the bar of previous/next/done buttons above the keyboard on form fields.
   * Only iOS has one; elsewhere this does nothing. Never rejects.
   */
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export class CapacitorKeyboardBar extends Keyboard {
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    try {
      await CapacitorKeyboard.setAccessoryBarVisible({ isVisible: visible });
    } catch {
      // the bar keeps its state
    }
  }
}

export class WebKeyboard extends Keyboard {
  async setAccessoryBarVisible(): Promise<void> {
    return;
  }
}
