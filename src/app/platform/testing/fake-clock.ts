import { Clock, TimerHandle } from '../clock';

interface Timer {
  id: number;
  due: number;
  every?: number;
  callback: () => void;
}

/**
 * A clock that only moves when told. `advance` runs due timers in order; `jump` moves the wall
 * clock alone, as a suspended phone would see it. `lateness` makes timers fire late, as real ones do.
 */
export class FakeClock extends Clock {
  /** Milliseconds a timer fires after its time (an interval keeps its first firing's beat). */
  lateness: number | (() => number) = 0;

  private wall = Date.UTC(2026, 0, 15, 9, 0, 0);
  private mono = 0;
  private seq = 0;
  private timers: Timer[] = [];

  constructor(start?: number) {
    super();
    if (start !== undefined) this.wall = start;
  }

  now(): number {
    return this.wall;
  }
  monotonic(): number {
    return this.mono;
  }
  timeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ id: ++this.seq, due: this.mono + Math.max(0, ms) + this.late(), callback });
  }
  interval(callback: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    return this.add({ id: ++this.seq, due: this.mono + every + this.late(), every, callback });
  }
  animationFrame(callback: (time: number) => void): TimerHandle {
    return this.timeout(() => callback(this.mono), 16);
  }
  /** The fake browser is idle at the next step of time. */
  idle(callback: () => void): TimerHandle {
    return this.timeout(callback, 0);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves both clocks forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      const next = this.timers.reduce<Timer | undefined>((a, t) => (!a || t.due < a.due ? t : a), undefined);
      if (!next || next.due > end) break;
      this.wall += next.due - this.mono;
      this.mono = next.due;
      if (next.every) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.callback();
    }
    this.wall += end - this.mono;
    this.mono = end;
  }

  /** Advances in steps, letting promise continuations run between them. */
  async advanceAsync(ms: number, step = 1): Promise<void> {
    for (let done = 0; done < ms; done += step) {
      this.advance(Math.min(step, ms - done));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }

  /** Moves the wall clock only (a suspension, or the user setting the clock). */
  jump(ms: number): void {
    this.wall += ms;
  }

  private late(): number {
    return Math.max(0, typeof this.lateness === 'function' ? this.lateness() : this.lateness);
  }

  private add(timer: Timer): TimerHandle {
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}
