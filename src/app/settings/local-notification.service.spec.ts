import { TestBed } from '@angular/core/testing';
import { AuthService } from '../core/auth.service';
import { HelperService } from '../core/helper.service';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { LocalNotificationService, MINDFUL_MOMENT_MESSAGE, TRAINING_QUESTION } from './local-notification.service';

describe('LocalNotificationService prompts', () => {
  let service: LocalNotificationService;
  let fakes: PlatformFakes;
  let token: string | false;
  let answer: ((yes: boolean) => void) | undefined;
  const helper = {
    showConfirmationPopup: vi.fn((_m: string, _no: string, _yes: string, callback: (yes: boolean) => void) => {
      answer = callback;
    }),
    showSuccessMessage: vi.fn(),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    answer = undefined;
    token = 'U2FsdGVkX1+token';
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: HelperService, useValue: helper },
        { provide: AuthService, useValue: { getUserToken: async () => token } },
      ],
    });
    service = TestBed.inject(LocalNotificationService);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    [1, 'question'],
    [24, 'question'],
    [25, 'mindful'],
    [48, 'mindful'],
  ])('notification %i shows the %s prompt', async (id, prompt) => {
    service.showNotificationPopup({ id });
    await settle();
    if (prompt === 'question') {
      expect(helper.showConfirmationPopup).toHaveBeenCalledWith(TRAINING_QUESTION, 'No', 'Yes', expect.any(Function));
      expect(helper.showSuccessMessage).not.toHaveBeenCalled();
    } else {
      expect(helper.showSuccessMessage).toHaveBeenCalledWith(MINDFUL_MOMENT_MESSAGE);
      expect(helper.showConfirmationPopup).not.toHaveBeenCalled();
    }
  });

  it('uses the typographic apostrophes', () => {
    expect(TRAINING_QUESTION).toBe('Did you complete today\u2019s trainings?');
    expect(MINDFUL_MOMENT_MESSAGE).toBe('It\u2019s time to take a mindful moment.');
  });

  it('shows nothing and marks nothing while signed out', async () => {
    token = false;
    service.showNotificationPopup({ id: 3 }, true);
    await settle();
    expect(helper.showConfirmationPopup).not.toHaveBeenCalled();
    expect(helper.showSuccessMessage).not.toHaveBeenCalled();
    expect(service.isNotificationTrigger).toBe(false);
  });

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
  ] as const)('on %s a prompt marked as delivery %s sets the trigger mark to %s', async (platform, isTrigger, mark) => {
    fakes.platform.platform = platform;
    service.showNotificationPopup({ id: 30 }, isTrigger);
    await settle();
    expect(service.isNotificationTrigger).toBe(mark);
  });

  it.each([
    ['android', true, [[true]]],
    ['android', false, []],
    ['ios', true, []],
  ] as const)('on %s the answer %s to the training question reschedules %j', async (platform, yes, calls) => {
    fakes.platform.platform = platform;
    const reschedule = vi.spyOn(service, 'setDailyTrainingReminderNotification');
    service.showNotificationPopup({ id: 2 });
    await settle();
    answer?.(yes);
    expect(reschedule.mock.calls).toEqual(calls);
  });
});
