import { ListenerHandle, ListenerSet } from '../listener-handle';
import { DeliveredNotification, LocalNotifications } from '../local-notifications';

export class FakeLocalNotifications extends LocalNotifications {
  /** Ids of the notifications scheduled now. */
  readonly pending = new Set<number>();
  /** Ids taken off the tray, in order. */
  readonly removedDelivered: number[] = [];
  failCancel = false;

  private readonly clicks = new ListenerSet<DeliveredNotification>();
  private readonly triggers = new ListenerSet<DeliveredNotification>();

  async cancelAll(): Promise<void> {
    await Promise.resolve();
    if (this.failCancel) throw new Error('cancel failed');
    this.pending.clear();
  }

  onClick(listener: (notification: DeliveredNotification) => void): ListenerHandle {
    return this.clicks.add(listener);
  }

  onTrigger(listener: (notification: DeliveredNotification) => void): ListenerHandle {
    return this.triggers.add(listener);
  }

  async removeDelivered(id: number): Promise<void> {
    this.removedDelivered.push(id);
  }

  /** The user taps a delivered notification. */
  click(notification: DeliveredNotification): void {
    this.clicks.emit(notification);
  }

  /** A scheduled notification is delivered while the app runs. */
  trigger(notification: DeliveredNotification): void {
    this.triggers.emit(notification);
  }
}
