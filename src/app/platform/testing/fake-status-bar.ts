/*
 * Records status bar requests twice: as a log in call order, and as the latest value of each
 * setting. Nothing is awaited, so both are up to date as soon as a method returns its promise.
 */
import { StatusBar, StatusBarStyle } from '../status-bar';

export class FakeStatusBar extends StatusBar {
  /**
   * Undefined until first set, which tells "never asked" from a chosen value.
   */
  style: StatusBarStyle | undefined;
  backgroundColor: string | undefined;
  overlays: boolean | undefined;
  shown = false;
  /** Every call, in order, e.g. ['setStyle', 'light']. */
  readonly calls: unknown[][] = [];

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(['setStyle', style]);
    this.style = style;
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(['setBackgroundColor', color]);
    this.backgroundColor = color;
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(['setOverlaysWebView', overlay]);
    this.overlays = overlay;
  }
  async show(): Promise<void> {
    this.calls.push(['show']);
    this.shown = true;
  }
}
