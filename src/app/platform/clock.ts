import { Injectable } from '@angular/core';

export interface TimerHandle {
  cancel(): void;
}

/** Every timer of the app goes through here, so tests can run time forward. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemClock() })
export abstract class Clock {
  /** Wall time in milliseconds since the epoch. */
  abstract now(): number;
  /** Wall time in whole seconds since the epoch (Unix seconds). */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }
  /** Monotonic milliseconds, for measuring durations. */
  abstract monotonic(): number;
  abstract timeout(callback: () => void, ms: number): TimerHandle;
  abstract interval(callback: () => void, ms: number): TimerHandle;
  abstract animationFrame(callback: (time: number) => void): TimerHandle;
  /** Runs `callback` when the browser is next idle, or after `timeoutMs` at the latest. */
  abstract idle(callback: () => void, timeoutMs: number): TimerHandle;

  /** Resolves after `ms`. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.timeout(resolve, ms));
  }
}

export class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    return performance.now();
  }
  timeout(callback: () => void, ms: number): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }
  interval(callback: () => void, ms: number): TimerHandle {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  }
  animationFrame(callback: (time: number) => void): TimerHandle {
    const id = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  idle(callback: () => void, timeoutMs: number): TimerHandle {
    // Some web views (older iOS ones) have no idle callbacks: a plain timer stands in.
    if (typeof requestIdleCallback !== 'function') return this.timeout(callback, timeoutMs);
    const id = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
}
