/*
 * Records addresses instead of opening them. `open` accepts web addresses and `openExternal` mail
 * or phone ones; anything else yields false and leaves no record.
 */
import { SystemBrowser, isMailOrPhoneAddress, isWebAddress } from '../system-browser';

export class FakeSystemBrowser extends SystemBrowser {
  /** Every address a browser was opened at, in order. */
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isMailOrPhoneAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
