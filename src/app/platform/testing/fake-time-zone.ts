import { TimeZone } from '../time-zone';

export class FakeTimeZone extends TimeZone {
  zone = 'Europe/Berlin';
  /** When true, the platform cannot tell its zone. */
  fail = false;
  /** While set, the platform answers only once it resolves. */
  answerWhen?: Promise<void>;
  async name(): Promise<string> {
    if (this.answerWhen) await this.answerWhen;
    if (this.fail) throw new Error('time zone unknown');
    return this.zone;
  }
}
