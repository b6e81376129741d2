import { PlatformName } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { SystemBrowser, isMailOrPhoneAddress, isWebAddress } from '../../platform/system-browser';

/** The dark bar colour of the support, terms and privacy headers. */
export const INFO_STATUS_BAR_COLOUR = '#002736';

/** Light text on the dark bar; only iOS lets the web view run under it. */
export function styleInfoStatusBar(statusBar: StatusBar, platform: PlatformName): void {
  void statusBar.setOverlaysWebView(platform === 'ios');
  void statusBar.setStyle('light');
  void statusBar.setBackgroundColor(INFO_STATUS_BAR_COLOUR);
}

/**
 * A link tapped inside backend HTML: web addresses open in the system browser, mail and phone
 * addresses in the phone's own apps; anything else (anchors, other schemes) does nothing.
 */
export function openBackendLink(browser: SystemBrowser, href: string): void {
  const address = href.trim();
  if (isWebAddress(address)) void browser.open(address);
  else if (isMailOrPhoneAddress(address)) void browser.openExternal(address);
}

/** The `content` text of a stored `HtmlContent`; anything else shows as empty. */
export function htmlOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const content = (value as { content?: unknown }).content;
  return typeof content === 'string' ? content : '';
}
