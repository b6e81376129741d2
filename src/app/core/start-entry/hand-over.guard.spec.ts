/*
 * Puts the guard that handOverGuard builds through a held, a missing and an unfetchable check. The
 * outcome compared is true when the screen may open, or the address of the start screen that
 * replaces it.
 */
import { guardOutcome, setUpGuards } from '../testing/guard-outcome';
import { handOverGuard } from './hand-over.guard';

describe('hand-over guard', () => {
  let signedIn: boolean;

  beforeEach(() => {
    signedIn = true;
    setUpGuards(() => signedIn);
  });

  it.each<[string, boolean, true | string]>([
    ['held, signed in', true, true],
    ['missing, signed in', true, '/tabs/my-progress'],
    ['missing, signed out', false, '/login'],
  ])('with what the screen needs %s: %s', async (what, session, expected) => {
    signedIn = session;
    const held = what.startsWith('held');
    // Two layers: the loader resolves to the check, and only calling that check gives the answer.
    expect(await guardOutcome(handOverGuard(async () => () => Promise.resolve(held)))).toBe(expected);
  });

  it('lets the screen open when its check cannot be fetched', async () => {
    const guard = handOverGuard(() => Promise.reject(new Error('offline')));
    expect(await guardOutcome(guard)).toBe(true);
  });
});
