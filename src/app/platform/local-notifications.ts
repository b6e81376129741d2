import { Injectable } from '@angular/core';
import { LocalNotifications as CapacitorNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './native';

/**
 * The phone's local notifications. Scheduling, cancelling by id, clearing delivered ones and the
 * "click" and "trigger" events belong here too, each guarded on the web like `cancelAll`.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications()),
})
export abstract class LocalNotifications {
  /** Cancels every scheduled notification of the app. */
  abstract cancelAll(): Promise<void>;
}

export class CapacitorLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {
    // The plugin has no cancel-all: cancel whatever is pending.
    const { notifications } = await CapacitorNotifications.getPending();
    if (notifications.length === 0) return;
    await CapacitorNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }
}

/** The web schedules nothing, so there is nothing to cancel. */
export class WebLocalNotifications extends LocalNotifications {
  async cancelAll(): Promise<void> {
    return;
  }
}
