/*
 * Drives DialCountdown by itself on a hand-moved clock, with a recording sound and a background
 * mode that names its holders. Each test chooses a length with select, calls start and then
 * advances the clock; the redraw callback collects the label and the completed callback counts
 * endings. Bell loads and plays run in promises, so a test flushes them before it looks at what
 * was played.
 */
import { FakeBackgroundMode } from '../../platform/testing/fake-background-mode';
import { FakeClock } from '../../platform/testing/fake-clock';
import { FakeShortSound } from '../../platform/testing/fake-short-sound';
import { BELL_ASSET, DialCountdown, START_STOP_LOCK_MS, TICK_PHASE_MS } from './dial-countdown';
import { settlePromises } from '../../platform/testing/settle';

describe('DialCountdown', () => {
  let clock: FakeClock;
  let sound: FakeShortSound;
  let backgroundMode: FakeBackgroundMode;
  let countdown: DialCountdown;
  let paused: boolean;
  let completed: number;
  let labels: string[];

  beforeEach(() => {
    clock = new FakeClock();
    sound = new FakeShortSound();
    backgroundMode = new FakeBackgroundMode();
    paused = false;
    completed = 0;
    labels = [];
    countdown = new DialCountdown(
      { clock, sound, backgroundMode, holdOwner: 'dial', devicePaused: () => paused },
      { redraw: () => labels.push(countdown.lbTime), changed: () => undefined, completed: () => completed++ },
    );
  });

  /** Lets bell loads and plays go through. */
  const flush = settlePromises;

  /** How far the label moved from each tick to the next. */
  function steps(shown: string[]): number[] {
    // Turns labels into seconds and gives the drop between neighbours: 10:00 followed by 09:59
    // gives 1. A skipped second would show as 2 and a held one as 0.
    const seconds = shown.map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3)));
    return seconds.slice(1).map((s, i) => seconds[i]! - s);
  }

  it.each([
    ['on time', 0, 0],
    ['a whole second late', 999, 0],
    ['just before a whole second, late by 20 ms', 990, 20],
    ['just before a whole second, late by up to 300 ms', 990, () => Math.random() * 300],
    ['just after a whole second, late by 40 ms', 10, 40],
  ])('steps the label one second a tick when Start lands %s', (_case, startFraction, lateness) => {
    clock.jump(startFraction);
    clock.lateness = lateness as number | (() => number);
    countdown.select(600); // 10:00
    // Choosing the length already drew a label, which is no tick and must not count as a step.
    labels.length = 0;
    countdown.start();
    for (let i = 0; i < 40; i++) clock.advance(1000);
    expect(new Set(steps(labels))).toEqual(new Set([1]));
  });

  it('ends in the same wall-clock second, with the bell once, however late the ticks come', async () => {
    clock.jump(990);
    clock.lateness = 20;
    const start = clock.nowSeconds();
    countdown.select(30);
    countdown.start();
    expect(backgroundMode.holders()).toEqual(['dial']);
    // 30 ticks bring the seconds left to 0, but the end comes at the next tick, which finds 0 on
    // entry: hence 31 seconds after Start.
    for (let i = 0; i < 30; i++) clock.advance(1000);
    await flush();
    expect(completed).toBe(0);
    clock.advance(1000);
    await flush();
    expect(completed).toBe(1);
    expect(clock.nowSeconds() - start).toBe(31);
    expect(sound.played).toEqual([BELL_ASSET.assetId]);
    expect(countdown.lbTime).toBe('00:00');
    expect(countdown.isTimerStarted).toBe(false);
    expect(backgroundMode.isHeld()).toBe(false);
    // Were a tick still scheduled after the end, it would find 0 left and complete a second time.
    clock.advance(10_000);
    expect(completed).toBe(1);
  });

  it('rings the interval bells every 5 minutes, then the end bell', async () => {
    countdown.select(630); // 10:30: bells at 5:30 and 0:30 left
    countdown.bellToggle(true);
    countdown.start();
    const rang: number[] = [];
    for (let tick = 1; tick <= 633; tick++) {
      const before = sound.played.length;
      // The longer first advance takes in the tick phase, so each later whole second reaches one
      // more tick.
      clock.advance(tick === 1 ? 1000 + TICK_PHASE_MS : 1000);
      await flush();
      if (sound.played.length > before) rang.push(tick);
    }
    // 630 - 300 leaves 330 and 330 - 300 leaves 30, the two bell points; the end bell rings at
    // tick 631, after 0 was reached at 630.
    expect(rang).toEqual([300, 600, 631]);
  });

  it('holds no background mode while the device counts as paused, and lets go on dispose', () => {
    paused = true;
    countdown.select(600);
    countdown.start();
    expect(backgroundMode.isHeld()).toBe(false);
    paused = false;
    // 600 ms outlasts the 500 ms lock; a Stop or Start inside it would be ignored.
    clock.advance(600);
    countdown.stop();
    clock.advance(600);
    countdown.start();
    expect(backgroundMode.isHeld()).toBe(true);
    countdown.dispose();
    expect(backgroundMode.isHeld()).toBe(false);
    expect(clock.pending).toBe(0);
    expect(countdown.isTimerStarted).toBe(false);
  });

  describe('a second tap while Start or Stop is under way', () => {
    /** Taps Start or Stop as the screen's one button does. */
    const tap = () => (countdown.isTimerStarted ? countdown.stop() : countdown.start());

    // Columns: waits that each precede a further accepted tap, the gap before the tap under test,
    // and whether the countdown runs afterwards.
    it.each([
      ['after Start keeps counting', [], 100, true],
      ['after Stop stays stopped', [START_STOP_LOCK_MS + 100], 100, false],
      ['just before the lock ends is still ignored', [], START_STOP_LOCK_MS - 1, true],
      ['once the lock has ended takes effect', [], START_STOP_LOCK_MS, false],
    ])('%s', (_case, before: number[], gap: number, counting: boolean) => {
      countdown.select(600);
      tap();
      for (const wait of before) {
        clock.advance(wait);
        tap();
      }
      // The state before the last tap; if it is unchanged after it, that tap was ignored.
      const first = countdown.isTimerStarted;
      clock.advance(gap);
      tap();
      expect(countdown.isTimerStarted).toBe(counting);
      // An ignored tap changes nothing that a single tap would not.
      if (counting === first) expect(backgroundMode.isHeld()).toBe(first);
    });
  });
});
