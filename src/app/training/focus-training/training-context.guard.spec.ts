/*
 * Runs the guard of the training detail screen against combinations of a handed-over training, a
 * stack of opened trainings and the back-press flag. Every case fills the services first, runs the
 * guard once and expects either true or the path it redirects to. The stack must have the same
 * length afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../../core/helper.service';
import { guardOutcome, setUpGuards } from '../../core/testing/guard-outcome';
import { TrainingService } from '../../core/training.service';
import { TrainingContext, TrainingItem } from '../../core/training-types';
import { trainingContextGuard } from './training-context.guard';

function context(title: string): TrainingContext {
  const training = { id: 1, trainingName: 'x', title, description: '', content: '' } as TrainingItem;
  return { trainingContent: training, title, mainTitle: 'Programme', invokedPage: 'training' };
}

describe('the training detail screen guard', () => {
  beforeEach(() => setUpGuards(() => true));

  // A field left out of a row means nothing handed over, an empty stack or no back press. The last
  // row has a title but no training, so a context that merely exists is not enough to pass.
  it.each<[string, { handed?: TrainingContext; stack?: TrainingContext[]; backPress?: boolean }, true | string]>([
    ['a training handed over', { handed: context('A') }, true],
    ['after a hardware back press, the last one opened', { stack: [context('A')], backPress: true }, true],
    ['after a hardware back press with no training opened', { backPress: true }, '/tabs/my-progress'],
    ['after a back press, the list’s when none is stacked', { handed: context('A'), backPress: true }, true],
    ['no training', {}, '/tabs/my-progress'],
    ['a context without its training', { handed: { title: 'A' } as TrainingContext }, '/tabs/my-progress'],
  ])('with %s: %s', async (_case, { handed, stack = [], backPress = false }, expected) => {
    const training = TestBed.inject(TrainingService);
    if (handed) TestBed.inject(HelperService).setTrainingData(handed);
    training.backScreenContent.push(...stack);
    training.deviceBackClick = backPress;
    expect(await guardOutcome(trainingContextGuard)).toBe(expected);
    // Looking does not take: the screen takes the context on entry.
    expect(training.backScreenContent).toHaveLength(stack.length);
  });
});
