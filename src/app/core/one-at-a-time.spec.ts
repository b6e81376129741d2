/*
 * Starts three jobs on one guard and settles them by hand, to show which calls are dropped and
 * which are run.
 */
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('drops calls while a job runs and takes the next once it has settled, also after a failure', async () => {
    const guard = new OneAtATime();
    const started: string[] = [];
    let finish!: (failed: boolean) => void;
    const job = (name: string) => () => {
      started.push(name);
      return new Promise<void>((resolve, reject) => (finish = (failed) => (failed ? reject(new Error()) : resolve())));
    };

    const first = guard.run(job('first'));
    // Resolves at once, because the first job is still pending; its name is therefore missing from
    // the list.
    await guard.run(job('second'));
    finish(true);
    await expect(first).rejects.toThrow();
    const third = guard.run(job('third'));
    finish(false);
    await third;

    expect(started).toEqual(['first', 'third']);
  });
});
