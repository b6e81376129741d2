/*
 * Drives the training accordion through its rendered DOM and checks what it leaves in shared
 * state. A test renders programmes with `show`, clicks with `tap`, then reads the DOM again
 * through the query helpers. `TrainingService` and `HelperService` come from the same injector as
 * the component, so the title, the page and the handed-over training can be read from them after a
 * tap. The two router methods are replaced by spies, so navigation shows up only as recorded
 * calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { TrainingContent, TrainingItem, TrainingProgram } from '../../core/training-types';
import { platformFakes } from '../../platform/testing';
import { ShownList } from '../catalogue-list';
import { programme, training } from '../testing/catalogue-fixtures';
import { TrainingCategoryComponent } from './training-category.component';

describe('TrainingCategoryComponent', () => {
  let fixture: ComponentFixture<TrainingCategoryComponent>;
  let accordion: TrainingCategoryComponent;
  let trainingService: TrainingService;
  let helper: HelperService;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes().providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([]),
      ],
    });
    trainingService = TestBed.inject(TrainingService);
    helper = TestBed.inject(HelperService);
    const router = TestBed.inject(Router);
    // The route table is empty, so a real navigation to a tab path would reject; the spies resolve
    // to true instead and keep the arguments for the assertions.
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(TrainingCategoryComponent);
    accordion = fixture.componentInstance;
  });

  afterEach(() => fixture.destroy());

  async function show(programs: TrainingProgram[], pageInvoked: 'training' | 'action' = 'training') {
    // `Object.assign` puts `folderName` on the array itself, so the returned list is the very
    // object the component receives, and changes made to it in place are visible to the test.
    const info = Object.assign(programs, { folderName: 'myprogram' }) as ShownList<TrainingProgram>;
    fixture.componentRef.setInput('info', info);
    fixture.componentRef.setInput('pageInvoked', pageInvoked);
    await fixture.whenStable();
    return info;
  }

  // These helpers are functions because a tap changes the DOM; each call queries afresh instead of
  // holding elements from an earlier render.
  const root = () => fixture.nativeElement as HTMLElement;
  const headings = () => [...root().querySelectorAll<HTMLElement>('.list-heading')];
  const rows = () => [...root().querySelectorAll<HTMLElement>('.training-row')];
  const rowLines = () =>
    rows().map((r) => [
      r.querySelector('.training-name')!.textContent,
      r.querySelector('.training-title')!.textContent,
    ]);
  const title = () => trainingService.currentTitle();

  // The wait lets the click's changes reach the DOM; without it the next query could still see the
  // old rows.
  async function tap(element: HTMLElement) {
    element.click();
    await fixture.whenStable();
  }

  it('shows nothing while no list is set', async () => {
    await fixture.whenStable();
    expect(root().querySelector('.training-list')).toBeNull();
  });

  it('keeps one programme open at a time; tapping the open one closes it', async () => {
    await show([programme('A', [training(1)]), programme('B', [training(2)], 'Two minutes a day')]);
    await tap(headings()[0]);
    expect(rowLines()).toEqual([['Training 1', 'Title 1']]);
    await tap(headings()[1]);
    expect(rowLines()).toEqual([['Training 2', 'Title 2']]);
    expect(root().querySelector('.program-description')?.textContent).toBe('Two minutes a day');
    expect(headings()[1].classList).toContain('active');
    await tap(headings()[1]);
    expect(rows()).toEqual([]);
    expect(accordion.shownGroup).toBeNull();
  });

  // The second list has equal content but is a new array, so an open state kept by programme name
  // would fail here.
  it('a list rendered anew starts with every programme closed', async () => {
    await show([programme('A', [training(1)])]);
    await tap(headings()[0]);
    await show([programme('A', [training(1)])]);
    expect(rows()).toEqual([]);
  });

  it('shows names as safe HTML and descriptions as text', async () => {
    await show([
      programme(
        '<b>Deep</b> rest<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
        [training(1)],
        '<i>plain</i>',
      ),
    ]);
    const name = headings()[0].querySelector('.list-heading-text')!;
    expect(name.querySelector('b')?.textContent).toBe('Deep');
    expect(name.innerHTML).not.toMatch(/onerror|script/);
    await tap(headings()[0]);
    expect(root().querySelector('.program-description')?.textContent).toBe('<i>plain</i>');
    // Neither the image's error handler nor the script may have run, as either would have set this
    // property on `window`.
    expect('hacked' in window).toBe(false);
  });

  it('empties trainings with nothing to practise and counts the ones with content', async () => {
    // Every text field starts as an empty string and `fields` overrides single ones;
    // `audioDescription` stays filled to show that it does not count as something to practise.
    const empty = (fields: object) =>
      ({ audio: '', tips: '', article: '', audioDescription: 'kept', ...fields }) as TrainingContent;
    const list = [
      training(1),
      training(2, { content: empty({}) }),
      training(3, { content: empty({ article: [] }) }),
      training(4, { content: empty({ tips: null }) }),
      training(5, { content: empty({ article: undefined }) }),
      training(6, { content: '' }),
      training(7, { content: null as unknown as '' }),
      training(8, { content: undefined as unknown as '' }),
    ];
    // Cloned before rendering, because the component empties trainings in place and the clone must
    // keep the original content.
    const stored = structuredClone(list);
    const [program] = await show([programme('A', list)]);
    await tap(headings()[0]);
    expect(accordion.check).toBe(3);
    // Training 2 (all empty strings) and training 3 (`article` an empty array) lose every field,
    // yet keep their place in the list, so row indexes still match list indexes. Training 4, with
    // `tips` null, keeps its name and title.
    expect(program.trainingList[1]).toEqual({});
    expect(program.trainingList[2]).toEqual({});
    expect(rowLines()[1]).toEqual(['', '']);
    expect(rowLines()[3]).toEqual(['Training 4', 'Title 4']);
    expect(rowLines()[5]).toEqual(['Training 6', 'Title 6']);
    expect(stored[1].content).toEqual(empty({}));
    expect(accordion.currentData).toBe('A');
  });

  // The emptied training still renders a row to tap, but nothing is handed over, no back entry is
  // added and no navigation starts.
  it('a tap on an emptied row does nothing', async () => {
    await show([
      programme('A', [training(1, { content: { audio: '', tips: '', article: [], audioDescription: '' } })]),
    ]);
    await tap(headings()[0]);
    await tap(rows()[0]);
    expect(helper.getTrainingData()).toBeUndefined();
    expect(trainingService.backScreenContent).toEqual([]);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it.each(['training' as const, 'action' as const])(
    'a row tap on the %s list hands the training over',
    async (pageInvoked) => {
      const info = await show(
        [programme('First', [training(1)]), programme('Deep Rest', [training(2), training(3)])],
        pageInvoked,
      );
      await tap(headings()[1]);
      await tap(rows()[1]);
      const tapped = info[1].trainingList[1];
      // `indexValue` is the zero-based place within the tapped programme, here 1 for the second
      // training, and `check` is 2 because both of its trainings have content.
      const context = {
        trainingContent: tapped,
        title: 'Training 3',
        mainTitle: pageInvoked,
        indexValue: 1,
        check: 2,
        invokedPage: pageInvoked,
      };
      // The list's folder name and the programme name are joined with a slash and written onto the
      // training itself.
      expect(tapped.folderName).toBe('myprogram/Deep Rest');
      expect(helper.getTrainingData()).toEqual(context);
      expect(helper.getTrainingData()!.trainingContent).toBe(tapped);
      // `toEqual` ignores key order, so the order is compared separately.
      expect(Object.keys(helper.getTrainingData()!)).toEqual(Object.keys(context));
      expect(trainingService.backScreenContent).toEqual([context]);
      expect(title()).toBe('Training 3');
      expect(trainingService.currentPage()).toBe('/tabs/focus-training');
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/focus-training');
    },
  );

  it('the "3. Silent" heading opens silent meditation with its first training and still toggles', async () => {
    // Set to the other value first, so that the later 'training' proves the tap changed it.
    trainingService.tabItemDetailClicked = 'action';
    await show([programme('3. Silent', [training(12), training(13)])], 'action');
    await tap(headings()[0]);
    expect(navigate).toHaveBeenCalledWith(['/tabs/silent-meditation', '12']);
    expect(trainingService.tabItemDetailClicked).toBe('training');
    expect(title()).toBe('3. Silent');
    expect(rows()).toHaveLength(2);
  });

  // The heading must match exactly: lower case, a doubled space or a leading space makes it
  // ordinary. So does an empty list or a first training without an id, since there is nothing to
  // put in the route.
  it.each([
    ['3. silent', [training(12)]],
    ['3.  Silent', [training(12)]],
    [' 3. Silent', [training(12)]],
    ['3. Silent', []],
    ['3. Silent', [{} as TrainingItem]],
  ])('"%s" with %j is an ordinary heading', async (name, trainings) => {
    await show([programme(name, trainings)]);
    await tap(headings()[0]);
    expect(navigate).not.toHaveBeenCalled();
    expect(accordion.shownGroup?.programName).toBe(name);
  });

  it('a programme without a training list shows an empty body', async () => {
    await show([{ programName: 'Bare' } as TrainingProgram]);
    await tap(headings()[0]);
    expect(rows()).toEqual([]);
    expect(accordion.check).toBe(0);
  });
});
