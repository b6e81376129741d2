import { TimerHandle } from '../../../platform/clock';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { FrameScheduler } from '../sart-engine';

/**
 * Animation frames on a fixed grid of the fake clock (a display refreshing every `period` ms). While
 * the page is busy (until `busyUntil`), no frame runs: the first one after it does.
 */
export function gridFrames(clock: FakeClock, period = 1000 / 60, busyUntil: () => number = () => 0): FrameScheduler {
  return {
    request(callback: (frameTime: number) => void): TimerHandle {
      let handle: TimerHandle | undefined;
      const wait = () => {
        const now = clock.monotonic();
        const next = (Math.floor(Math.max(now, busyUntil()) / period + 1e-9) + 1) * period;
        handle = clock.timeout(() => (clock.monotonic() < busyUntil() ? wait() : callback(next)), next - now);
      };
      wait();
      return { cancel: () => handle?.cancel() };
    },
  };
}
