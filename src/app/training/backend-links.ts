import { Directive, output } from '@angular/core';
import { isWebAddress } from '../platform/system-browser';

/**
 * A link the app may open outside itself: it begins with "http" (case matters, so "HTTP…" and
 * "www…" open nothing) and is a real http(s) address (the prefix alone would admit "httpx:").
 */
export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('http') && isWebAddress(url);
}

/**
 * On an element showing backend HTML: a tap on a link inside is never followed by the app's own
 * view; its address is handed on instead (keyboard activation of a link raises the same click).
 */
@Directive({ selector: '[appBackendLinks]', host: { '(click)': 'onClick($event)' } })
export class BackendLinksDirective {
  readonly linkTapped = output<string>();

  onClick(event: Event): void {
    const target = event.target;
    const anchor = target instanceof Element ? target.closest('a') : null;
    if (!anchor) return;
    event.preventDefault();
    this.linkTapped.emit(anchor.getAttribute('href') ?? '');
  }
}
