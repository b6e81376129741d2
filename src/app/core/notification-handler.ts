import { InjectionToken, Injector, Type } from '@angular/core';
import { DeliveredNotification, LocalNotifications } from '../platform/local-notifications';

/** What the root component needs of the reminder notifications, which live with the settings. */
export interface NotificationHandler {
  /** Android: a delivery in the foreground has shown its prompt already. */
  readonly isNotificationTrigger: boolean;
  showNotificationPopup(notification: DeliveredNotification, isTrigger?: boolean): void;
  /** Logout and profile deletion: cancels every reminder and forgets the records held in memory. */
  clearOnLogout(): Promise<void>;
}

/** Provided where the app is put together, so the shell does not import a feature. */
export const NOTIFICATION_HANDLER = new InjectionToken<NotificationHandler>('NotificationHandler');

/**
 * A handler that fetches the real one on its first prompt, so that the reminders' code stays out
 * of the first download. Until then no delivery has shown a prompt and no record is held in memory.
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

  async clearOnLogout(): Promise<void> {
    if (this.loading) {
      try {
        await (await this.loading).clearOnLogout();
        return;
      } catch {
        // not arrived: cancel below
      }
    }
    // Not fetched: nothing to forget, only the platform's reminders to cancel.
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
