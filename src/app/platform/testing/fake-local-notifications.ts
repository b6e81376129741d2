import { ListenerHandle, ListenerSet } from '../listener-handle';
import { DailyNotification, DeliveredNotification, LocalNotifications } from '../local-notifications';

export class FakeLocalNotifications extends LocalNotifications {
  /** The notifications scheduled now, by id. */
  readonly scheduled = new Map<number, DailyNotification>();
  /** Every schedule and cancel request in the order the platform received it. */
  readonly log: ({ op: 'schedule'; ids: number[] } | { op: 'cancel'; ids: number[] } | { op: 'cancelAll' })[] = [];
  /** Ids taken off the tray, in order. */
  readonly removedDelivered: number[] = [];
  failCancel = false;
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What the user answers when asked while the permission is "prompt". */
  answerOnPrompt: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  /** Event-loop turns each request takes, so overlapping callers interleave as on a phone. */
  latencyTurns = 3;

  private readonly clicks = new ListenerSet<DeliveredNotification>();
  private readonly triggers = new ListenerSet<DeliveredNotification>();

  /** Ids scheduled now, ascending. */
  get pending(): number[] {
    return [...this.scheduled.keys()].sort((a, b) => a - b);
  }

  async schedule(notifications: DailyNotification[]): Promise<void> {
    await this.latency();
    this.log.push({ op: 'schedule', ids: notifications.map((n) => n.id) });
    for (const notification of notifications) this.scheduled.set(notification.id, { ...notification });
  }

  async cancel(ids: number[]): Promise<void> {
    await this.latency();
    if (this.failCancel) throw new Error('cancel failed');
    this.log.push({ op: 'cancel', ids: [...ids] });
    for (const id of ids) this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    await this.latency();
    if (this.failCancel) throw new Error('cancel failed');
    this.log.push({ op: 'cancelAll' });
    this.scheduled.clear();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    await this.latency();
    if (this.permission === 'prompt') this.permission = this.answerOnPrompt;
    return this.permission === 'granted';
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

  private async latency(): Promise<void> {
    for (let i = 0; i < this.latencyTurns; i++) await Promise.resolve();
  }
}
