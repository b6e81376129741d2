import { InjectionToken, Injector, Type } from '@angular/core';
import { DeliveredNotification, LocalNotifications } from '../platform/local-notifications';

/** What the root component needs of the reminder notifications, which live with the settings. */
export interface NotificationHandler {
  /** Android: a delivery in the foreground has shown its prompt already. */
  readonly isNotificationTrigger: boolean;
  showNotificationPopup(notification: DeliveredNotification, isTrigger?: boolean): void;
  /** A tap on a delivered notification: its prompt, unless a delivery in the foreground showed it already. */
  showTappedNotification(notification: DeliveredNotification): void;
  /** The app came back to the foreground: the next tap is a new one. */
  clearNotificationTrigger(): void;
  /** Logout and profile deletion: cancels every reminder and forgets the records held in memory. */
  clearOnLogout(): Promise<void>;
}

/** Provided where the app is put together, so the shell does not import a feature. */
export const NOTIFICATION_HANDLER = new InjectionToken<NotificationHandler>('NotificationHandler');

/**
 * A handler that fetches the real one on its first use, so that the reminders' code stays out of
 * the first download. Until then no delivery has shown a prompt.
 */
export class DeferredNotificationHandler implements NotificationHandler {
  private handler?: NotificationHandler;
  private loading?: Promise<NotificationHandler>;

  constructor(
    private readonly injector: Injector,
    private readonly load: () => Promise<Type<NotificationHandler>>,
  ) {}

  get isNotificationTrigger(): boolean {
    return this.handler?.isNotificationTrigger ?? false;
  }

  showNotificationPopup(notification: DeliveredNotification, isTrigger?: boolean): void {
    this.real().then(
      (handler) => handler.showNotificationPopup(notification, isTrigger),
      () => undefined,
    );
  }

  showTappedNotification(notification: DeliveredNotification): void {
    this.real().then(
      (handler) => handler.showTappedNotification(notification),
      () => undefined,
    );
  }

  clearNotificationTrigger(): void {
    this.handler?.clearNotificationTrigger();
  }

  /** Through the real one, which may hold a scheduling under way and records in memory. */
  async clearOnLogout(): Promise<void> {
    try {
      await (await this.real()).clearOnLogout();
      return;
    } catch {
      // Its code cannot be fetched: cancel below
    }
    await this.injector
      .get(LocalNotifications)
      .cancelAll()
      .catch(() => undefined);
  }

  private real(): Promise<NotificationHandler> {
    this.loading ??= this.load().then(
      (type) => (this.handler = this.injector.get(type)),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again next time.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
