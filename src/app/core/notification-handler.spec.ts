/*
 * Checks that the deferred handler loads its real handler lazily, shares one load between calls,
 * and still cancels reminders at logout when that load fails. The first suite passes in a loader
 * that counts its calls and can be made to fail once, then reads what reached a recording handler
 * and what reached the fake platform. The last suite loads the actual reminder service instead, to
 * test a logout that overlaps a scheduling.
 */
import { Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeliveredNotification, LocalNotifications } from '../platform/local-notifications';
import { platformFakes } from '../platform/testing';
import { FakeLocalNotifications } from '../platform/testing/fake-local-notifications';
import { settle } from '../platform/testing/settle';
import { LocalNotificationService } from '../settings/local-notification.service';
import { HelperService } from './helper.service';
import { DeferredNotificationHandler, NotificationHandler } from './notification-handler';

/**
 * Provided in root, so the instance the deferred handler gets from the injector is the one the
 * tests get from TestBed, and its records can be read there.
 */
@Injectable({ providedIn: 'root' })
class RealHandler implements NotificationHandler {
  isNotificationTrigger = false;
  readonly prompts: DeliveredNotification[] = [];
  readonly taps: DeliveredNotification[] = [];
  cleared = 0;
  showNotificationPopup(notification: DeliveredNotification, isTrigger = false): void {
    this.prompts.push(notification);
    // Only ever raises the flag: a later prompt without `isTrigger` leaves it true until it is
    // cleared.
    if (isTrigger) this.isNotificationTrigger = true;
  }
  showTappedNotification(notification: DeliveredNotification): void {
    this.taps.push(notification);
  }
  clearNotificationTrigger(): void {
    this.isNotificationTrigger = false;
  }
  async clearOnLogout(): Promise<void> {
    this.cleared += 1;
  }
}

describe('DeferredNotificationHandler', () => {
  let platform: FakeLocalNotifications;
  let fetches: number;
  let failNext: boolean;
  let handler: DeferredNotificationHandler;

  beforeEach(() => {
    platform = new FakeLocalNotifications();
    platform.latencyTurns = 0;
    fetches = 0;
    failNext = false;
    TestBed.configureTestingModule({ providers: [{ provide: LocalNotifications, useValue: platform }] });
    handler = new DeferredNotificationHandler(TestBed.inject(Injector), async () => {
      fetches += 1;
      // Fails a single load and resets itself, so the next call succeeds without further setup.
      if (failNext) {
        failNext = false;
        throw new Error('chunk failed');
      }
      return RealHandler;
    });
  });

  it('fetches the real handler once, on the first prompt, and follows its state', async () => {
    expect(handler.isNotificationTrigger).toBe(false);
    // The first call starts the load and the next two wait on the same promise, so calls 1, 2 and
    // 3 cost one fetch and arrive in order.
    handler.showNotificationPopup({ id: 1 } as DeliveredNotification, true);
    handler.showNotificationPopup({ id: 2 } as DeliveredNotification);
    handler.showTappedNotification({ id: 3 } as DeliveredNotification);
    // The show methods return nothing to await, so the load and the forwarded calls need time to
    // finish.
    await settle();
    const real = TestBed.inject(RealHandler);
    expect(real.prompts.map((n) => n.id)).toEqual([1, 2]);
    expect(real.taps.map((n) => n.id)).toEqual([3]);
    expect(handler.isNotificationTrigger).toBe(true);
    expect(fetches).toBe(1);

    handler.clearNotificationTrigger();
    expect(handler.isNotificationTrigger).toBe(false);
    await handler.clearOnLogout();
    expect(real.cleared).toBe(1);
    // An empty log proves that logout did not take the platform fallback.
    expect(platform.log).toEqual([]);
  });

  it.each([
    ['the settings screen created it already', true],
    ['nothing created it yet', false],
  ])('at a logout before any prompt goes through the real handler when %s', async (_case, created) => {
    // The settings screen injects the reminders directly, past this handler.
    const existing = created ? TestBed.inject(RealHandler) : undefined;
    await handler.clearOnLogout();
    const real = TestBed.inject(RealHandler);
    // Same object, not just an equal one: a second instance would not know what the first holds in
    // memory.
    if (existing) expect(real).toBe(existing);
    expect(real.cleared).toBe(1);
    expect(platform.log).toEqual([]);
  });

  it('cancels through the platform at logout when the real handler cannot be fetched, and fetches it again later', async () => {
    // Clearing before any load has nothing to forward to and must not start a fetch.
    handler.clearNotificationTrigger();
    expect(fetches).toBe(0);
    failNext = true;
    await handler.clearOnLogout();
    expect(platform.log).toEqual([{ op: 'cancelAll' }]);

    handler.showNotificationPopup({ id: 2 } as DeliveredNotification);
    await settle();
    expect(TestBed.inject(RealHandler).prompts.map((n) => n.id)).toEqual([2]);
    // One failed load plus one retry: a rejected promise kept in the handler would leave this at 1
    // and the prompt lost.
    expect(fetches).toBe(2);
  });
});

describe('DeferredNotificationHandler at logout, with the reminders themselves', () => {
  it('cancels after a scheduling still on its way has landed, so none of it is left', async () => {
    const setup = platformFakes();
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: HelperService, useValue: {} }] });
    const reminders = TestBed.inject(LocalNotificationService);
    const handler = new DeferredNotificationHandler(TestBed.inject(Injector), async () => LocalNotificationService);
    // The settings screen schedules through the reminders directly, then the user logs out.
    const scheduling = reminders.setDailyTrainingReminderNotification();
    // The scheduling is deliberately not awaited before this, so both are under way together.
    await handler.clearOnLogout();
    // Waited for before the checks, so a reminder that landed late would show up in `pending`.
    await scheduling;
    await settle();
    expect(setup.fakes.notifications.pending).toEqual([]);
    expect(setup.fakes.notifications.log.at(-1)).toEqual({ op: 'cancelAll' });
  });
});
