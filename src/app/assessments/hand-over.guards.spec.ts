/*
 * Checks which route the two assessment guards let through and where they send the user otherwise.
 * Each case prepares the hand-over, in the faked store for the questionnaire or in TrainingService
 * for the SART results, and then runs the guard. Missing or damaged data leads to My Progress.
 */
import { TestBed } from '@angular/core/testing';
import { TrainingService } from '../core/training.service';
import { guardOutcome, setUpGuards } from '../core/testing/guard-outcome';
import { PlatformFakes } from '../platform/testing';
import { questionnaireGuard, sartResultGuard } from './hand-over.guards';
import { SELF_ASSESSMENT_KEY } from './self-assessment/self-assessment-dictionary';
import { dictionaryReply } from './self-assessment/testing/self-assessment-fixtures';

describe('assessment hand-over guards', () => {
  let fakes: PlatformFakes;
  let signedIn: boolean;

  beforeEach(() => {
    signedIn = true;
    // Passed as a function, so a test can still change signedIn after this setup.
    fakes = setUpGuards(() => signedIn);
  });

  it.each<[string, unknown, true | string]>([
    ['a stored questionnaire', JSON.stringify(dictionaryReply(3)), true],
    ['nothing stored', undefined, '/tabs/my-progress'],
    ['a damaged copy', '{"dictionary":', '/tabs/my-progress'],
    ['a reply without its dictionary', JSON.stringify({ responseStatus: 'success' }), '/tabs/my-progress'],
  ])('the questionnaire with %s: %s', async (_case, stored, expected) => {
    if (stored !== undefined) fakes.store.data.set(SELF_ASSESSMENT_KEY, stored as string);
    expect(await guardOutcome(questionnaireGuard)).toBe(expected);
  });

  it.each<[string, unknown, true | string]>([
    ['a run handed over', { firstLanuch: false, resultObject: { TENTT: 10, practiceFlag: true } }, true],
    ['no run yet', undefined, '/tabs/my-progress'],
    ['a damaged record', { resultObject: { TENTT: 'x' } }, '/tabs/my-progress'],
  ])('the SART results with %s: %s', async (_case, result, expected) => {
    // The cast lets the damaged record past the type check.
    TestBed.inject(TrainingService).sartResultData = result as never;
    expect(await guardOutcome(sartResultGuard)).toBe(expected);
  });

  it('sends a signed-out user to the login screen', async () => {
    signedIn = false;
    // No run is handed over here either, so getting /login instead of My Progress shows that the
    // sign-in check decides first.
    expect(await guardOutcome(sartResultGuard)).toBe('/login');
  });
});
