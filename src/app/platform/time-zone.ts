import { Injectable } from '@angular/core';

/** The phone's time zone. */
@Injectable({ providedIn: 'root', useFactory: () => new IntlTimeZone() })
export abstract class TimeZone {
  /** The IANA name of the current time zone ("Europe/Berlin"); rejects when the platform cannot tell. */
  abstract name(): Promise<string>;
}

interface TemporalNow {
  Now?: { timeZoneId?: () => unknown };
}

/**
 * Both the web view and a browser know their zone. Temporal tells it at once where the engine has
 * it; Intl first builds a whole date formatter, about 150 ms of a slow phone's start-up.
 */
export class IntlTimeZone extends TimeZone {
  constructor(private readonly temporal = (globalThis as { Temporal?: TemporalNow }).Temporal) {
    super();
  }

  async name(): Promise<string> {
    const zone = this.fromTemporal() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone !== 'string' || zone === '') throw new Error('time zone unknown');
    return zone;
  }

  private fromTemporal(): string | undefined {
    try {
      const zone = this.temporal?.Now?.timeZoneId?.();
      return typeof zone === 'string' && zone !== '' ? zone : undefined;
    } catch {
      return undefined;
    }
  }
}
