import { Page } from '@playwright/test';

/**
 * Lets the requests' own time limit (`XMLHttpRequest.timeout`) run on the page's clock, as its timers do under
 * `page.clock`: the browser keeps that limit on a clock of its own, so a journey would otherwise wait the whole
 * limit out. When the limit runs out the request ends as the browser's own limit ends it, with a `timeout` event.
 * Install it before the page loads.
 */
export async function requestLimitsOnPageClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const limits = new WeakMap<XMLHttpRequest, number>();
    Object.defineProperty(XMLHttpRequest.prototype, 'timeout', {
      configurable: true,
      get(this: XMLHttpRequest) {
        return limits.get(this) ?? 0;
      },
      set(this: XMLHttpRequest, ms: number) {
        limits.set(this, ms);
      },
    });
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const limit = limits.get(this) ?? 0;
      if (limit > 0) {
        const timer = setTimeout(() => {
          if (this.readyState === XMLHttpRequest.DONE) return;
          this.dispatchEvent(new ProgressEvent('timeout'));
          if (this.readyState !== XMLHttpRequest.DONE) this.abort();
        }, limit);
        this.addEventListener('loadend', () => clearTimeout(timer));
      }
      send.call(this, body);
    };
  });
}
