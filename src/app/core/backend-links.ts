import { Directive, inject } from '@angular/core';
import { SystemBrowser, isMailOrPhoneAddress, isWebAddress } from '../platform/system-browser';

/**
 * A link the app may open outside itself: it begins with "http" (case matters, so "HTTP…" and
 * "www…" open nothing) and is a real http(s) address (the prefix alone would admit "httpx:").
 */
export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('http') && isWebAddress(url);
}

/**
 * A link tapped inside backend HTML: web addresses open in the system browser, mail and phone
 * addresses in the phone's own apps; anything else (anchors, app routes, other schemes) does nothing.
 */
export function openBackendLink(browser: SystemBrowser, href: string): void {
  const address = href.trim();
  if (isWebAddress(address)) void browser.open(address);
  else if (isMailOrPhoneAddress(address)) void browser.openExternal(address);
}

/**
 * A tap inside backend HTML: a link it hits is never followed by the app's own view (that would
 * leave the app, or move it to any of its routes); it opens by `openBackendLink` instead.
 * Keyboard activation of a link raises the same click.
 */
export function followBackendLink(event: Event, browser: SystemBrowser): void {
  const target = event.target;
  const link = target instanceof Element ? target.closest('a, area') : null;
  if (!link) return;
  event.preventDefault();
  openBackendLink(browser, link.getAttribute('href') ?? '');
}

/** On every element that shows backend HTML: its links open through the shared handling. */
@Directive({ selector: '[appBackendLinks]', host: { '(click)': 'onClick($event)' } })
export class BackendLinksDirective {
  private readonly browser = inject(SystemBrowser);

  onClick(event: Event): void {
    followBackendLink(event, this.browser);
  }
}
