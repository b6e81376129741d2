import { TestBed } from '@angular/core/testing';
import { TrainingService } from '../../core/training.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { MyProgressPage } from './my-progress.page';

describe('MyProgressPage entry', () => {
  let fakes: PlatformFakes;
  let page: MyProgressPage;
  const training = {
    activeTabOne: false,
    tabItemDetailClicked: '',
    getCurrentMonth: () => 0,
    getCurrentYear: () => 2026,
    currentTitleSubjectNext: vi.fn(),
    checkReminderStaus: vi.fn().mockResolvedValue(undefined),
    getIntroData: vi.fn(),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: TrainingService, useValue: training }],
    });
    page = TestBed.runInInjectionContext(() => new MyProgressPage());
  });

  it('sets its tab and title and marks the first access as over', async () => {
    await page.ionViewWillEnter();
    expect(training.activeTabOne).toBe(true);
    expect(training.tabItemDetailClicked).toBe('my-progress');
    expect(training.currentTitleSubjectNext).toHaveBeenCalledWith('Home - My Progress');
    expect(fakes.store.data.get('isFirstAccess')).toBe(false);
  });

  it.each([
    [true, 1],
    ['true', 1],
    [false, 0],
    ['1', 0],
    [undefined, 0],
  ])('with hv_appLaunch %j checks the reminders %i time(s), once per launch', async (launch, checks) => {
    if (launch !== undefined) fakes.store.data.set('hv_appLaunch', launch);
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    expect(training.checkReminderStaus).toHaveBeenCalledTimes(checks);
    if (checks) expect(fakes.store.data.get('hv_appLaunch')).toBe(false);
  });

  it('fetches the how-to-use content only while none is stored', async () => {
    await page.ionViewWillEnter();
    fakes.store.data.set('qel_introscreen', '{}');
    await page.ionViewWillEnter();
    expect(training.getIntroData).toHaveBeenCalledTimes(1);
  });
});
