/*
 * Checks when the first screen counts as idle and in what order preloads run, on a fake clock that
 * moves when a test advances it. The strategy tests replace `FirstScreen` with a promise they
 * resolve through `up`. Routes go in through `offer`, which logs a name in `loads` once its load
 * is called, and `idleMoment` lets the queue take its next turn. Promise steps between those
 * moments run in real time, so the tests poll with `until` before they assert.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { Observable, Subject, forkJoin, from, of, switchMap, take, throwError } from 'rxjs';
import { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake-clock';
import { FirstScreen } from './first-screen';
import { IdlePreloading } from './idle-preloading';

@Component({ template: '' })
class BlankPage {}

/** Lets the router's and the promises' work run until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // `waitFor` retries while its callback throws, so the condition is wrapped in an `expect`; a
  // plain `false` would count as success at once.
  await vi.waitFor(() => expect(condition()).toBe(true), { interval: 1, timeout: 2000 });
}

describe('FirstScreen', () => {
  it('is idle only after a screen other than the start entry was drawn and the browser was idle', async () => {
    const clock = new FakeClock();
    TestBed.configureTestingModule({
      providers: [
        { provide: Clock, useValue: clock },
        provideRouter([
          { path: '', pathMatch: 'full', component: BlankPage },
          { path: 'login', component: BlankPage },
        ]),
      ],
    });
    const firstScreen = TestBed.inject(FirstScreen);
    const router = TestBed.inject(Router);

    await router.navigateByUrl('/');
    await TestBed.inject(ApplicationRef).whenStable();
    clock.advance(10_000);
    // The empty path redraws nothing that counts: even after ten seconds no frame or idle request
    // is waiting on the clock.
    expect(clock.pending).toBe(0);
    expect(firstScreen.idle()).toBe(false);

    await router.navigateByUrl('/login');
    // Drawn: a frame is asked for, then the idle moment.
    await until(() => clock.pending > 0);
    // The boundary is 16 ms: at 15 the screen is not yet idle, and one more millisecond makes it
    // so.
    clock.advance(15);
    expect(firstScreen.idle()).toBe(false);
    clock.advance(1);
    expect(firstScreen.idle()).toBe(true);
    await firstScreen.whenIdle();
  });
});

describe('IdlePreloading', () => {
  let clock: FakeClock;
  let up: () => void;
  let strategy: IdlePreloading;
  let loads: string[];

  beforeEach(() => {
    clock = new FakeClock();
    // `whenIdle` hands out this one promise, so the strategy's run cannot start until a test calls
    // `up`.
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

  // `preload` is called synchronously, so routes queue in the order of the `offer` calls. The
  // promise resolves on completion, which also comes after a failed load.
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
    // Both conditions are needed: the first load has been called, and the run has moved on to ask
    // for the second idle moment.
    await until(() => loads.length > 0 && clock.pending > 0);
    expect(loads).toEqual(['tabs/my-progress']);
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

    // A value does not end the turn; the run goes on when "a" completes.
    slow.next('part');
    slow.complete();
    await idleMoment();
    await idleMoment();
    await done;
    expect(loads).toEqual(['a', 'b', 'c']);
  });

  it('takes the routes of a group right after the group, ahead of the routes offered before them', async () => {
    const group = new Subject<void>();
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
    // The arrival inserts the two routes at positions 0 and 1, ahead of "login". It must also
    // release the run: the group completes after its routes do, so waiting for the group alone
    // would deadlock.
    group.next();
    for (let i = 0; i < 3; i++) await idleMoment();
    await all;
    expect(loads).toEqual(['', 'my-progress', 'mind-training', 'login']);
  });
});
