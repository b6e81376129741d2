/*
 * Tests the mindfulness questionnaire from the stored dictionary to the result route. Each test
 * stores a reply, enters the page and works the form through real clicks on its inputs, then
 * checks the page state, the marked questions or the URL reached. Questions appear in reverse of
 * their stored order, so a position on the screen and a question number run in opposite
 * directions; many expected values depend on this. The fixture is kept within a test, so a second
 * entry meets the same component.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../../core/helper.service';
import { LocalStorageService } from '../../../core/local-storage.service';
import { platformFakes } from '../../../platform/testing';
import { SelfAssessmentHandOver } from '../self-assessment-hand-over';
import { SELF_ASSESSMENT_KEY, dictionaryReply } from '../testing/self-assessment-fixtures';
import { ANSWER_ALL_MESSAGE, MindfulnessAssessmentQuestionsPage } from './mindfulness-assessment-questions.page';

@Component({ template: '' })
class Blank {}

describe('MindfulnessAssessmentQuestionsPage', () => {
  let fixture: ComponentFixture<MindfulnessAssessmentQuestionsPage>;
  let page: MindfulnessAssessmentQuestionsPage;
  let store: LocalStorageService;
  let router: Router;
  let helper: { showError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Cleared because enter creates a component only when there is none; otherwise a test would go
    // on with the destroyed one of the test before.
    fixture = undefined as unknown as ComponentFixture<MindfulnessAssessmentQuestionsPage>;
    const setup = platformFakes();
    // Offers showError alone, so a call to another helper method would fail the test.
    helper = { showError: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: Blank }]),
        { provide: HelperService, useValue: helper },
      ],
    });
    store = TestBed.inject(LocalStorageService);
    router = TestBed.inject(Router);
  });

  afterEach(() => fixture?.destroy());

  // With a reply it is stored first; without one the storage is left as it is, which makes the
  // call a plain return to the page.
  async function enter(reply?: unknown): Promise<void> {
    if (reply !== undefined) await store.setLocalData(SELF_ASSESSMENT_KEY, JSON.stringify(reply));
    fixture ??= TestBed.createComponent(MindfulnessAssessmentQuestionsPage);
    page = fixture.componentInstance;
    // The entry hook is awaited here, so the questions have been read before the view is drawn.
    await page.ionViewWillEnter();
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const shownTexts = () => [...root().querySelectorAll('.question-text')].map((e) => e.textContent?.trim());
  // A question counts as red when it sits inside an element marked as unanswered; the colour
  // itself is not looked at.
  const redTexts = () => [...root().querySelectorAll('.unanswered .question-text')].map((e) => e.textContent?.trim());
  /** Picks the option with that number in the question shown at `index`, as a tap does. */
  function choose(index: number, value: number): void {
    const question = root().querySelectorAll('.question')[index];
    const input = question.querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
    input.click();
    fixture.detectChanges();
  }
  // Values go by position on the screen: the first one answers the question stored last.
  function answerAll(values: number[]): void {
    values.forEach((value, i) => choose(i, value));
  }
  const pressSubmit = () => {
    root().querySelector<HTMLElement>('.submit')!.click();
    fixture.detectChanges();
  };

  // Stored as Q1 to Q14 and shown as Q14 to Q1. A scale from 0 to 6 includes both ends and so
  // gives seven options.
  it('shows the questions last stored first, each with every scale number, and the sub-introduction', async () => {
    await enter(dictionaryReply(14, { scaleOptions: { from: 0, to: 6 } }));
    expect(shownTexts()).toEqual(Array.from({ length: 14 }, (_, i) => `Q${14 - i}`));
    const options = [...root().querySelectorAll('.question')[0].querySelectorAll('.option')].map((o) =>
      o.textContent?.trim(),
    );
    expect(options).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(root().querySelector('.sub-introduction')?.innerHTML).toBe('<p>Rate each statement.</p>');
  });

  it('records the chosen number as text and its 1-based position', async () => {
    await enter(dictionaryReply(3, { scaleOptions: { from: 0, to: 4 } }));
    // Position 1 of Q3, Q2, Q1 is Q2. Option 0 is a good probe: its text "0" and its place 1
    // differ, and an answer of zero must not be taken for no answer.
    choose(1, 0);
    expect(page.questions()[1]).toMatchObject({ questionID: 2, selectedAns: '0', ansID: 1 });
    expect(page.check(1)).toBe(false);
    expect(page.check(0)).toBe(true);
  });

  // Shown as Q4, Q3, Q2, Q1. Answering positions 0 and 2 settles Q4 and Q2 and leaves Q3 and Q1.
  it('refuses a form with two unanswered questions, marks exactly those red and unmarks one as it is answered', async () => {
    await enter(dictionaryReply(4));
    choose(0, 3);
    choose(2, 3);
    // Open questions are not marked before the first attempt to submit.
    expect(redTexts()).toEqual([]);
    pressSubmit();
    expect(helper.showError).toHaveBeenCalledWith(ANSWER_ALL_MESSAGE);
    expect(redTexts()).toEqual(['Q3', 'Q1']);
    choose(1, 4);
    expect(redTexts()).toEqual(['Q1']);
    // The refused form must not have navigated.
    expect(router.url).toBe('/');
  });

  // Each expected score equals the sum of its group minus 21, with the first seven answers as
  // focus and the rest as awareness. In the negative case 5+5+5+4+3+2+2 = 26 gives 5, and
  // 1+1+1+3+3+3+3 = 15 gives -6. With 15 questions awareness has eight answers, 24 - 21 = 3; with
  // five it has none, hence -21.
  it.each([
    ['all 3', 14, Array(14).fill(3), '/tabs/mindfulness-assessment-results/0/0'],
    ['all 5', 14, Array(14).fill(5), '/tabs/mindfulness-assessment-results/14/14'],
    ['all 1', 14, Array(14).fill(1), '/tabs/mindfulness-assessment-results/-14/-14'],
    ['15 of 3', 15, Array(15).fill(3), '/tabs/mindfulness-assessment-results/0/3'],
    ['a negative score', 14, [5, 5, 5, 4, 3, 2, 2, 1, 1, 1, 3, 3, 3, 3], '/tabs/mindfulness-assessment-results/5/-6'],
    ['five questions', 5, Array(5).fill(5), '/tabs/mindfulness-assessment-results/4/-21'],
  ])('scores %s and opens the result route', async (_name, count, values, url) => {
    await enter(dictionaryReply(count));
    // The route only matters inside the tab frame; this fixture stands in for it.
    (page as unknown as { inTabs: boolean }).inTabs = true;
    answerAll(values);
    pressSubmit();
    // The navigation is asynchronous, so the URL is read only when it has settled.
    await fixture.whenStable();
    expect(helper.showError).not.toHaveBeenCalled();
    expect(router.url).toBe(url);
    const [focus, awareness] = url.split('/').slice(-2).map(Number);
    // The scores must also wait in the hand-over service under the same pair that the URL carries.
    expect(TestBed.inject(SelfAssessmentHandOver).pendingFor(focus, awareness)).toEqual({ focus, awareness });
  });

  it('sums focus over the first seven questions shown, which are the last seven stored', async () => {
    await enter(dictionaryReply(14));
    // Q14..Q8 get 5, Q7..Q1 get 1.
    answerAll([...Array(7).fill(5), ...Array(7).fill(1)]);
    pressSubmit();
    await fixture.whenStable();
    // Focus is 35 - 21 = 14 and awareness 7 - 21 = -14; the opposite signs would show a mix-up of
    // the two halves. There is no tabs prefix because inTabs is not set here.
    expect(router.url).toBe('/mindfulness-assessment-results/14/-14');
  });

  it('starts an empty form at every entry', async () => {
    await enter(dictionaryReply(3));
    choose(0, 2);
    // Two questions are still open, so this submit is refused and leaves the form both partly
    // answered and marked, which the next entry has to clear.
    pressSubmit();
    await enter();
    expect(page.questions().every((q) => q.ansID === null)).toBe(true);
    expect(page.submitted()).toBe(false);
    expect(redTexts()).toEqual([]);
    // The inputs are checked too, because a radio button could stay ticked in the DOM after the
    // page state was emptied.
    expect([...root().querySelectorAll<HTMLInputElement>('input:checked')]).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged copy', '{not json'],
    ['no dictionary', { responseStatus: 'success' }],
  ])('with %s shows no questions and no Submit', async (_name, stored) => {
    // Damaged text is stored directly, since enter would pass it through JSON.stringify and turn
    // it into valid JSON.
    if (typeof stored === 'string') await store.setLocalData(SELF_ASSESSMENT_KEY, stored);
    await enter(typeof stored === 'string' ? undefined : stored);
    expect(shownTexts()).toEqual([]);
    expect(root().querySelector('.submit')).toBeNull();
  });
});
