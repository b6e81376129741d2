/*
 * Checks the hour arithmetic of nextDelivery and the browser's daily schedule, moving a fake clock
 * forward instead of waiting. Dates are built from local parts, with month 2 meaning March,
 * because delivery hours are local time.
 */
import { FakeClock } from './testing/fake-clock';
import { DeliveredNotification, WebLocalNotifications, nextDelivery } from './local-notifications';

describe('nextDelivery', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();

  it.each([
    ['later today', at(10, 14, 30), 20, at(10, 20)],
    ['tomorrow when the hour has passed', at(10, 14, 30), 8, at(11, 8)],
    ['tomorrow when it is the hour now', at(10, 8), 8, at(11, 8)],
    ['after midnight', at(10, 23, 59), 0, at(11, 0)],
  ])('%s', (_name, from, hour, expected) => {
    expect(nextDelivery(hour, from)).toBe(expected);
  });
});

describe('WebLocalNotifications', () => {
  it('delivers each notification at its hour every day, from its first date on, until cancelled', async () => {
    const clock = new FakeClock(new Date(2026, 2, 10, 14, 30).getTime());
    const web = new WebLocalNotifications(clock);
    const delivered: [number, number][] = [];
    web.onTrigger((n: DeliveredNotification) => delivered.push([n.id, new Date(clock.now()).getHours()]));

    await web.schedule([
      { id: 1, title: 'Daily Training Reminder', hour: 15 },
      { id: 2, title: 'Daily Training Reminder', hour: 9, firstAt: new Date(2026, 2, 12, 9) },
    ]);
    expect(web.armedIds()).toEqual([1, 2]);
    // Runs from 14:30 on the 10th to 14:30 on the 11th, which passes 15:00 once; id 2 is held back
    // by its first date.
    clock.advance(24 * 3_600_000);
    expect(delivered).toEqual([[1, 15]]);
    // Now 14:30 on the 12th: id 1 fired at 15:00 on the 11th, and id 2 at 9:00 on the 12th,
    // exactly its first date.
    clock.advance(24 * 3_600_000);
    expect(delivered).toEqual([
      [1, 15],
      [1, 15],
      [2, 9],
    ]);

    await web.cancel([1]);
    clock.advance(24 * 3_600_000);
    expect(delivered.slice(3)).toEqual([[2, 9]]);
    await web.cancelAll();
    clock.advance(48 * 3_600_000);
    expect(delivered).toHaveLength(4);
    expect(web.armedIds()).toEqual([]);
  });
});
