import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { dictionaryReply } from '../../assessments/self-assessment/testing/self-assessment-fixtures';
import { SELF_ASSESSMENT_KEY } from '../../assessments/self-assessment/self-assessment-dictionary';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { AuthService } from '../auth.service';
import { HelperService } from '../helper.service';
import { TrainingService } from '../training.service';
import { TrainingContext, TrainingItem } from '../training-types';
import { handOverGuard, questionnaireGuard, sartResultGuard, trainingContextGuard } from './hand-over.guard';

function context(title: string): TrainingContext {
  const training = { id: 1, trainingName: 'x', title, description: '', content: '' } as TrainingItem;
  return { trainingContent: training, title, mainTitle: 'Programme', invokedPage: 'training' };
}

describe('hand-over guards', () => {
  let fakes: PlatformFakes;
  let signedIn: boolean;
  let training: TrainingService;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    signedIn = true;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideRouter([]),
        { provide: AuthService, useValue: { isUserLoggeIn: async () => signedIn } },
      ],
    });
    training = TestBed.inject(TrainingService);
  });

  /** What the guard lets through: true, or the address it opens instead. */
  async function outcome(guard: typeof questionnaireGuard): Promise<true | string> {
    const result = await TestBed.runInInjectionContext(() =>
      guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : (result as true);
  }

  describe('the questionnaire', () => {
    it.each<[string, unknown, true | string]>([
      ['a stored questionnaire', JSON.stringify(dictionaryReply(3)), true],
      ['nothing stored', undefined, '/tabs/my-progress'],
      ['a damaged copy', '{"dictionary":', '/tabs/my-progress'],
      ['a reply without its dictionary', JSON.stringify({ responseStatus: 'success' }), '/tabs/my-progress'],
    ])('with %s: %s', async (_case, stored, expected) => {
      if (stored !== undefined) fakes.store.data.set(SELF_ASSESSMENT_KEY, stored as string);
      expect(await outcome(questionnaireGuard)).toBe(expected);
    });
  });

  it.each<[string, unknown, true | string]>([
    ['a run handed over', { firstLanuch: false, resultObject: { TENTT: 10, practiceFlag: true } }, true],
    ['no run yet', undefined, '/tabs/my-progress'],
    ['a damaged record', { resultObject: { TENTT: 'x' } }, '/tabs/my-progress'],
  ])('the SART results with %s: %s', async (_case, result, expected) => {
    training.sartResultData = result as never;
    expect(await outcome(sartResultGuard)).toBe(expected);
  });

  describe('the training detail screen', () => {
    it.each<[string, { handed?: TrainingContext; stack?: TrainingContext[]; backPress?: boolean }, true | string]>([
      ['a training handed over', { handed: context('A') }, true],
      ['after a hardware back press, the last one opened', { stack: [context('A')], backPress: true }, true],
      ['after a hardware back press with no training opened', { backPress: true }, '/tabs/my-progress'],
      ['after a back press, the list’s when none is stacked', { handed: context('A'), backPress: true }, true],
      ['no training', {}, '/tabs/my-progress'],
      ['a context without its training', { handed: { title: 'A' } as TrainingContext }, '/tabs/my-progress'],
    ])('with %s: %s', async (_case, { handed, stack = [], backPress = false }, expected) => {
      if (handed) TestBed.inject(HelperService).setTrainingData(handed);
      training.backScreenContent.push(...stack);
      training.deviceBackClick = backPress;
      expect(await outcome(trainingContextGuard)).toBe(expected);
      // Looking does not take: the screen takes the context on entry.
      expect(training.backScreenContent).toHaveLength(stack.length);
    });
  });

  it('sends a signed-out user to the login screen', async () => {
    signedIn = false;
    expect(await outcome(sartResultGuard)).toBe('/login');
  });

  it('lets the screen open when its check cannot be fetched', async () => {
    const guard = handOverGuard(() => Promise.reject(new Error('offline')));
    expect(await outcome(guard)).toBe(true);
  });
});
