import { TimerHandle } from '../../../platform/clock';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { FrameScheduler } from '../sart-engine';

/** Animation frames on a fixed grid of the fake clock (a display refreshing every `period` ms). */
export function gridFrames(clock: FakeClock, period = 1000 / 60): FrameScheduler {
  return {
    request(callback: (frameTime: number) => void): TimerHandle {
      const now = clock.monotonic();
      const next = (Math.floor(now / period + 1e-9) + 1) * period;
      return clock.timeout(() => callback(next), next - now);
    },
  };
}
