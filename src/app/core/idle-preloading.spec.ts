/*
 * Drives the preloading strategy by hand, with a fake clock for the idle moments and a promise,
 * settled by `up`, for the first screen. Each route records its name in `loads` when its load is
 * called, so the order of `loads` is the order in which the queue was worked off. A test offers
 * its routes, calls `up`, then hands out idle moments one by one; a `pending` of 0 shows that the
 * strategy is asking for none.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, Subject, forkJoin, from, of, switchMap, take, throwError } from 'rxjs';
import { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake-clock';
import { FirstScreen } from './first-screen';
import { IdlePreloading } from './idle-preloading';

/** Lets the router's and the promises' work run until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // The assertion throws until the condition holds, which makes `waitFor` try again every
  // millisecond of real time; the fake clock does not drive it.
  await vi.waitFor(() => expect(condition()).toBe(true), { interval: 1, timeout: 2000 });
}

describe('IdlePreloading', () => {
  let clock: FakeClock;
  let up: () => void;
  let strategy: IdlePreloading;
  let loads: string[];

  beforeEach(() => {
    clock = new FakeClock();
    const whenUp = new Promise<void>((resolve) => (up = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: Clock, useValue: clock },
        { provide: FirstScreen, useValue: { whenIdle: () => whenUp } },
      ],
    });
    strategy = TestBed.inject(IdlePreloading);
    loads = [];
  });

  // The promise settles when the turn completes, so awaiting it too early, before the idle moments
  // are given, would hang the test.
  function offer(name: string, load: () => Observable<unknown> = () => of(name)): Promise<void> {
    return new Promise((done) =>
      strategy.preload({ path: name } as Route, () => (loads.push(name), load())).subscribe({ complete: done }),
    );
  }

  /** Waits until the strategy asks for an idle moment, then gives it. */
  async function idleMoment(): Promise<void> {
    await until(() => clock.pending > 0);
    clock.advance(0);
  }

  it('loads nothing before the first screen is up, then one route per idle moment in the order offered', async () => {
    const all = Promise.all(['tabs/my-progress', 'tabs/mind-training', 'login'].map((name) => offer(name)));
    clock.advance(1000);
    expect(clock.pending).toBe(0);
    expect(loads).toEqual([]);

    up();
    await until(() => clock.pending > 0);
    expect(loads).toEqual([]);
    clock.advance(0);
    await until(() => loads.length > 0 && clock.pending > 0);
    expect(loads).toEqual(['tabs/my-progress']);
    // The second idle moment is already pending, since the wait above included it, so it is given
    // directly; `idleMoment` then waits for the third.
    clock.advance(0);
    await idleMoment();
    await all;
    expect(loads).toEqual(['tabs/my-progress', 'tabs/mind-training', 'login']);
  });

  it('waits for a load to finish before the next, and goes on after one that fails', async () => {
    const slow = new Subject<string>();
    const done = Promise.all([
      offer('a', () => slow),
      offer('b', () => throwError(() => new Error('offline'))),
      offer('c'),
    ]);
    up();
    await idleMoment();
    await until(() => loads.length > 0);
    // No idle moment is asked for while "a" loads.
    expect(clock.pending).toBe(0);

    slow.next('part');
    slow.complete();
    await idleMoment();
    await idleMoment();
    await done;
    expect(loads).toEqual(['a', 'b', 'c']);
  });

  it('takes the routes of a group right after the group, ahead of the routes offered before them', async () => {
    const group = new Subject<void>();
    // While '' loads, `insertAt` starts at 0: 'my-progress' goes in at 0, 'mind-training' at 1,
    // and 'login', queued before them, ends at 2. `group` never completes, so without `take(1)`
    // the load of '' would not complete either.
    const all = Promise.all([
      offer('', () =>
        // As the router does: the group's routes are offered when it arrives, and its load ends with theirs.
        group.pipe(
          take(1),
          switchMap(() => forkJoin([offer('my-progress'), offer('mind-training')].map((p) => from(p)))),
        ),
      ),
      offer('login'),
    ]);
    up();
    await idleMoment();
    await until(() => loads.length > 0);
    expect(loads).toEqual(['']);
    expect(clock.pending).toBe(0);
    group.next();
    for (let i = 0; i < 3; i++) await idleMoment();
    await all;
    expect(loads).toEqual(['', 'my-progress', 'mind-training', 'login']);
  });
});
