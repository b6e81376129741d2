/** Turns without a change after which the code under test counts as done... */
const QUIET_TURNS = 2;
/** ...and as long, in milliseconds: a module fetched on first use arrives from outside the event loop. */
const QUIET_MS = 50;
/** A test whose code still works after this many turns is stuck, and says so. */
const MAX_TURNS = 2000;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets every promise continuation queued so far run, however long the chain: the next task of the
 * event loop starts only once they all have. Enough where the code under test waits on promises
 * alone (fakes and the fake clock), and cheap enough for a loop over hundreds of fake ticks.
 */
export function settlePromises(): Promise<void> {
  return nextTask();
}

/**
 * Lets everything the code under test set going run to its end before the test looks: promise
 * chains of any length, work queued on the real event loop (the router's, change detection, the
 * overlays'), modules the code fetches on first use, and what all that changes in the page. It
 * takes turns of the event loop until the page has stayed unchanged for a few turns and a short
 * while, so a "nothing happened" check cannot pass just because the code needed one more turn than
 * a fixed count. Timers of the fake clock do not run: advance it.
 */
export async function settle(): Promise<void> {
  let changes = 0;
  const observer = new MutationObserver((records) => (changes += records.length));
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    let seen = -1;
    let quietSince = performance.now();
    for (let turn = 0, quiet = 0; turn < MAX_TURNS; turn++) {
      // A task runs only after every promise continuation queued before it, however long the chain.
      await nextTask();
      if (changes !== seen) {
        seen = changes;
        quiet = 0;
        quietSince = performance.now();
      } else if (++quiet >= QUIET_TURNS && performance.now() - quietSince >= QUIET_MS) {
        return;
      }
    }
  } finally {
    observer.disconnect();
  }
  throw new Error(`still working after ${MAX_TURNS} turns of the event loop`);
}
