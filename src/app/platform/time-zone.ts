import { Injectable } from '@angular/core';

/** The phone's time zone. */
@Injectable({ providedIn: 'root', useFactory: () => new IntlTimeZone() })
export abstract class TimeZone {
  /** The IANA name of the current time zone ("Europe/Berlin"); rejects when the platform cannot tell. */
  abstract name(): Promise<string>;
}

/** Both the web view and a browser know their zone through Intl. */
export class IntlTimeZone extends TimeZone {
  async name(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone !== 'string' || zone === '') throw new Error('time zone unknown');
    return zone;
  }
}
