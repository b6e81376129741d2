import { TimeZone } from '../time-zone';

export class FakeTimeZone extends TimeZone {
  zone = 'Europe/Berlin';
  /** When true, the platform cannot tell its zone. */
  fail = false;
  async name(): Promise<string> {
    if (this.fail) throw new Error('time zone unknown');
    return this.zone;
  }
}
