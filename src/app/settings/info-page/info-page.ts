import { PlatformName } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';

/** The dark bar colour of the support, terms and privacy headers. */
export const INFO_STATUS_BAR_COLOUR = '#002736';

/** Light text on the dark bar; only iOS lets the web view run under it. */
export function styleInfoStatusBar(statusBar: StatusBar, platform: PlatformName): void {
  void statusBar.setOverlaysWebView(platform === 'ios');
  void statusBar.setStyle('light');
  void statusBar.setBackgroundColor(INFO_STATUS_BAR_COLOUR);
}

/** The `content` text of a stored `HtmlContent`; anything else shows as empty. */
export function htmlOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const content = (value as { content?: unknown }).content;
  return typeof content === 'string' ? content : '';
}
