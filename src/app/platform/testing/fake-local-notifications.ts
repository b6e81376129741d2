import { LocalNotifications } from '../local-notifications';

export class FakeLocalNotifications extends LocalNotifications {
  /** Ids of the notifications scheduled now. */
  readonly pending = new Set<number>();
  failCancel = false;

  async cancelAll(): Promise<void> {
    await Promise.resolve();
    if (this.failCancel) throw new Error('cancel failed');
    this.pending.clear();
  }
}
