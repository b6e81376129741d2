import { Injectable } from '@angular/core';
import { StatusBar as CapacitorStatusBarPlugin, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** The colour of the bar's text: "light" for the app's dark bars, "default" follows the system. */
export type StatusBarStyle = 'default' | 'light' | 'dark';

/** The phone's status bar. Nothing here rejects: a platform that cannot do a call ignores it. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorStatusBar() : new WebStatusBar()),
})
export abstract class StatusBar {
  abstract setStyle(style: StatusBarStyle): Promise<void>;
  /** A colour such as "#002736"; Android only, iOS ignores it. */
  abstract setBackgroundColor(color: string): Promise<void>;
  /** Whether the web view extends under the bar. */
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
  abstract show(): Promise<void>;
}

const STYLES: Record<StatusBarStyle, Style> = {
  default: Style.Default,
  // The plugin names a style after the background it suits, not after its text.
  light: Style.Dark,
  dark: Style.Light,
};

export class CapacitorStatusBar extends StatusBar {
  setStyle(style: StatusBarStyle): Promise<void> {
    return quietly(() => CapacitorStatusBarPlugin.setStyle({ style: STYLES[style] }));
  }
  setBackgroundColor(color: string): Promise<void> {
    return quietly(() => CapacitorStatusBarPlugin.setBackgroundColor({ color }));
  }
  setOverlaysWebView(overlay: boolean): Promise<void> {
    return quietly(() => CapacitorStatusBarPlugin.setOverlaysWebView({ overlay }));
  }
  show(): Promise<void> {
    return quietly(() => CapacitorStatusBarPlugin.show());
  }
}

/** A browser has no status bar to style. */
export class WebStatusBar extends StatusBar {
  async setStyle(): Promise<void> {
    return;
  }
  async setBackgroundColor(): Promise<void> {
    return;
  }
  async setOverlaysWebView(): Promise<void> {
    return;
  }
  async show(): Promise<void> {
    return;
  }
}

async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Some calls exist on one platform only; the bar then keeps its look.
  }
}
