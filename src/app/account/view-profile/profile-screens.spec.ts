/*
 * Runs the view, edit and change-password screens as real components on a fake HTTP backend and
 * in-memory platform fakes, with the helper service replaced by recording mocks. A test usually
 * puts a record in the store, creates one page, starts a load or a submit, lets pending work
 * settle with flush, and answers the request by hand. It then checks the rendered text, the
 * request body, the stored record and the helper calls. The created fixtures are shared through
 * one array, which afterEach empties before it looks for unclaimed requests. The last suite
 * compares titleCase with Angular's own pipe.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { USER_INFO_KEY } from '../../core/auth.service';
import { HelperService, Loader } from '../../core/helper.service';
import { BLANK_NAMES } from '../../core/testing/blank-names';
import { REQUEST_FAILURES, failureAlerts, showRequestFailure } from '../../core/testing/request-failures';
import { answer } from '../../training/testing/catalogue-fixtures';
import { LocalStorageService } from '../../core/local-storage.service';
import { platformFakes } from '../../platform/testing';
import { ChangePasswordPage } from '../change-password/change-password.page';
import { EditProfilePage, PROFILE_UPDATED_MESSAGE } from '../edit-profile/edit-profile.page';
// eslint-disable-next-line no-restricted-imports -- the framework's pipe is what the names must read like
import { TitleCasePipe } from '@angular/common';
import { ViewProfilePage, titleCase } from './view-profile.page';

/**
 * The casing is mixed on purpose: the view must show "Morgan Smith" while the store and the edit
 * form keep "MORGAN smith". No screen here displays the id, but it has to survive each save.
 */
const RECORD = { id: 1041, first_name: 'alex', last_name: 'MORGAN smith', email: 'demo@example.com' };

describe('profile screens', () => {
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  // Filled by create and read by the lookups below as fixtures[0], so a test that checks rendered
  // text works with the first page it creates.
  const fixtures: ComponentFixture<unknown>[] = [];

  beforeEach(() => {
    const setup = platformFakes();
    // Built anew for each test, so call counts and mocked return values do not leak into the next
    // one. showRequestFailure wraps the imported function instead of an empty stub: its calls are
    // recorded and its code still runs.
    helper = {
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      showRequestFailure: vi.fn(showRequestFailure),
      showSuccessMessage: vi.fn(async () => undefined),
      redirectToBackPage: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  afterEach(() => {
    // splice(0) both returns the fixtures and empties the shared array, so fixtures[0] in the next
    // test is that test's own page.
    fixtures.splice(0).forEach((f) => f.destroy());
    // Fails the test when a request was sent that no expectOne or match has claimed. Claiming is
    // enough; a request may stay unanswered.
    http.verify();
  });

  async function flush(): Promise<void> {
    // Each timer turn lets the queued promise callbacks run first, so five turns carry a chain
    // such as store read, request, store write and second read to its end. Only then is the result
    // rendered; a single turn could stop halfway through the chain.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixtures.forEach((f) => f.detectChanges());
  }

  function create<T>(page: Type<T>): T {
    // TestBed does not call Ionic's lifecycle hooks. Tests that depend on entering a screen
    // therefore call ionViewWillEnter themselves.
    const fixture = TestBed.createComponent(page);
    fixtures.push(fixture as ComponentFixture<unknown>);
    return fixture.componentInstance;
  }

  // Gives the whole stored object, so the comparisons also cover fields that no screen shows, such
  // as id.
  const storedRecord = async () => JSON.parse(String(await store.getLocalData(USER_INFO_KEY)));
  // An element that is absent gives undefined and one without text gives '', so an expected ''
  // also proves that the row was rendered.
  const text = (selector: string) =>
    (fixtures[0].nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  // The messages on show in document order, with the line breaks and indentation of the template
  // reduced to single spaces so that they compare as plain sentences.
  const messages = () =>
    [...(fixtures[0].nativeElement as HTMLElement).querySelectorAll('.field-error')].map((e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );

  /** The change-password screen with a good form; `values` change some of its fields. */
  async function filled(values: { old_password?: string; password?: string; confirm_password?: string }) {
    const page = create(ChangePasswordPage);
    // Entering the screen empties its fields, so this has to come before the values are filled in.
    page.ionViewWillEnter();
    page.changePasswordForm.patchValue({
      old_password: 'old123',
      password: 'new123',
      confirm_password: 'new123',
      ...values,
    });
    // Run after the values are set, so the match state belongs to them. Tests that change a
    // password later without this call start from an outdated state.
    page.checkPasswordIsMatch();
    return page;
  }

  describe('view', () => {
    it('shows the stored record at once in title case, without loader, and replaces it with the fetched one', async () => {
      await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
      create(ViewProfilePage).ionViewWillEnter();
      // The request is still unanswered after this, so the three texts checked next can come only
      // from the store.
      await flush();
      expect([text('.first-name'), text('.last-name'), text('.email')]).toEqual([
        'Alex',
        'Morgan Smith',
        'demo@example.com',
      ]);
      const request = http.expectOne((r) => r.url.endsWith('get/profileDetails/v1'));
      // The additional field shows that the reply's record is stored whole and not cut down to the
      // three values on screen.
      request.flush({ responseStatus: 'success', user_details: { ...RECORD, first_name: 'Sam', extra: 1 } });
      await flush();
      expect(text('.first-name')).toBe('Sam');
      expect(await storedRecord()).toEqual({ ...RECORD, first_name: 'Sam', extra: 1 });
      expect(helper['showLoader']).not.toHaveBeenCalled();
    });

    // The two cases differ only in the stored key: first_name '' is shown as "-", while a record
    // without first_name leaves the row blank.
    it.each([
      ['an empty name', { first_name: '', email: 'e@x.io' }, '-'],
      ['a missing name', { email: 'e@x.io' }, ''],
    ])('shows %s as %j', async (_, record, shown) => {
      await store.setLocalData(USER_INFO_KEY, JSON.stringify(record));
      create(ViewProfilePage).ionViewWillEnter();
      await flush();
      expect(text('.first-name')).toBe(shown);
      // The refresh goes out even though a record is stored. It has to be claimed here, or the
      // check in afterEach would fail.
      http.expectOne((r) => r.url.endsWith('get/profileDetails/v1')).flush({ responseStatus: 'error', message: '' });
    });

    // The last column is the expected number of error alerts. A success without user_details
    // passes silently, a refusal shows one alert, and both leave the stored record as it was.
    it.each([
      ['a success without a record', { responseStatus: 'success', message: '' }, 0],
      ['a refusal', { responseStatus: 'error', message: 'Later' }, 1],
    ])('keeps the stored record on %s', async (_, reply, errors) => {
      await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
      create(ViewProfilePage).ionViewWillEnter();
      await flush();
      http.expectOne((r) => r.url.endsWith('get/profileDetails/v1')).flush(reply);
      await flush();
      expect(await storedRecord()).toEqual(RECORD);
      expect(helper['showError']).toHaveBeenCalledTimes(errors);
    });

    it('with nothing stored shows the loader until the reply; Back and Edit open their routes', async () => {
      const page = create(ViewProfilePage);
      page.ionViewWillEnter();
      await flush();
      // With an empty store there is nothing to display meanwhile, which is the one case where
      // this screen asks for a loader.
      expect(helper['showLoader']).toHaveBeenCalledTimes(1);
      http
        .expectOne((r) => r.url.endsWith('get/profileDetails/v1'))
        .flush({ responseStatus: 'success', user_details: RECORD });
      await flush();
      expect(helper['hideLoader']).toHaveBeenCalledTimes(1);
      page.redirectToPage();
      page.redirectToPage('editProfile');
      // The call without an argument falls back to My Progress; the other passes its route through
      // unchanged.
      expect(helper['redirectToBackPage'].mock.calls).toEqual([['tabs/my-progress'], ['editProfile']]);
    });
  });

  describe('edit', () => {
    it('fills the form from the store once and sends only the names, as typed', async () => {
      await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
      const page = create(EditProfilePage);
      // The form takes its values from an asynchronous store read; until this promise settles, the
      // fields cannot be compared or overwritten reliably.
      await page.filled;
      expect(page.editProfileForm.getRawValue()).toEqual({
        first_name: 'alex',
        last_name: 'MORGAN smith',
        email: 'demo@example.com',
      });
      page.editProfileForm.patchValue({ first_name: '  jamie ' });
      // Not awaited, because the reply is given only further down by request.flush.
      void page.editProfile();
      const request = http.expectOne((r) => r.url.endsWith('account/editProfile/v1'));
      // Comparing the body as text fixes the order of the keys, shows that the e-mail is left out,
      // and shows that the spaces around "jamie" are not trimmed.
      expect(request.request.body).toBe('{"first_name":"  jamie ","last_name":"MORGAN smith"}');
      request.flush({ responseStatus: 'success', user_details: { ...RECORD, first_name: '  jamie ' } });
      await flush();
      expect(await storedRecord()).toEqual({ ...RECORD, first_name: '  jamie ' });
      expect(helper['showSuccessMessage']).toHaveBeenCalledExactlyOnceWith(PROFILE_UPDATED_MESSAGE, 'viewProfile');
    });

    it('refuses empty names with both messages, and saves without a stored e-mail', async () => {
      const page = create(EditProfilePage);
      await page.filled;
      // Can be awaited here: with both names empty no request goes out, so there is no reply to
      // wait for.
      await page.editProfile();
      fixtures[0].detectChanges();
      expect(messages()).toEqual(['First Name is required.', 'Last Name is required.']);
      // Filling the two names is enough to send. The e-mail field is still empty, since nothing
      // was stored, and must not block the save.
      page.editProfileForm.patchValue({ first_name: 'A', last_name: 'B' });
      void page.editProfile();
      http.expectOne((r) => r.url.endsWith('account/editProfile/v1')).flush({ responseStatus: 'success' });
      await flush();
      // No record in the reply: nothing stored over the (here missing) record.
      expect(await store.hasLocalData(USER_INFO_KEY)).toBe(false);
      expect(helper['showSuccessMessage']).toHaveBeenCalledTimes(1);
    });

    // Each row gives a description, the names to type and the messages expected for them.
    it.each(BLANK_NAMES)(
      'takes a name of %s for none: its message shows and nothing is sent',
      async (_, names, shown) => {
        await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
        const page = create(EditProfilePage);
        await page.filled;
        page.editProfileForm.patchValue(names);
        await page.editProfile();
        fixtures[0].detectChanges();
        expect(messages()).toEqual(shown);
        http.expectNone((r) => r.url.endsWith('account/editProfile/v1'));
        // The blank text stays in the fields as typed; being treated as missing does not rewrite
        // it.
        expect(page.editProfileForm.getRawValue()).toMatchObject(names);
      },
    );

    it('keeps what was typed after a refusal', async () => {
      await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
      const page = create(EditProfilePage);
      await page.filled;
      void page.editProfile();
      http.expectOne((r) => r.url.endsWith('account/editProfile/v1')).flush({ responseStatus: 'error', message: 'No' });
      await flush();
      expect(helper['showError']).toHaveBeenCalledExactlyOnceWith('No');
      // The new names reach the store only through a successful reply, so a refusal leaves the old
      // record in place.
      expect(await storedRecord()).toEqual(RECORD);
    });
  });

  describe('change password', () => {
    const ALL_REQUIRED = ['Old Password is required.', 'Password is required.', 'Confirm Password is required.'];

    it('sends the stored e-mail and both new fields in the backend’s order, then empties the fields', async () => {
      await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
      const page = await filled({});
      void page.changePassword();
      // Unlike the edit form, this one first reads the e-mail from the store, so the request
      // exists only after pending work has run.
      await flush();
      const request = http.expectOne((r) => r.url.endsWith('account/changePassword/v1'));
      // Compared as text because the key order counts: confirm_password stands before
      // new_password.
      expect(request.request.body).toBe(
        '{"email":"demo@example.com","old_password":"old123","confirm_password":"new123","new_password":"new123"}',
      );
      request.flush({ responseStatus: 'success', message: 'Changed.' });
      await flush();
      expect(helper['showSuccessMessage']).toHaveBeenCalledExactlyOnceWith('Changed.', 'tabs/my-progress');
      expect(page.changePasswordForm.getRawValue()).toEqual({ old_password: '', password: '', confirm_password: '' });
      // The emptied fields are not the user's doing: nothing red behind the success message.
      expect(messages()).toEqual([]);
      // Submitting the emptied form brings the messages back, so the success hid them without
      // switching the required checks off.
      await page.changePassword();
      fixtures[0].detectChanges();
      expect(messages()).toEqual(ALL_REQUIRED);
    });

    it.each([
      ['Save', 'account/editProfile/v1'],
      ['Change Password', 'account/changePassword/v1'],
    ])('a double tap on %s sends once; the button works again after the reply', async (button, endpoint) => {
      await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
      // Hides which form is under test, so the steps below are the same for both rows of the
      // table.
      let submit: () => Promise<void>;
      if (button === 'Save') {
        const page = create(EditProfilePage);
        await page.filled;
        submit = () => page.editProfile();
      } else {
        const page = await filled({});
        submit = () => page.changePassword();
      }
      // Both calls are made in the same turn, before a reply or a new rendering could disable the
      // button, so the page itself has to hold back the second.
      void submit();
      void submit();
      await flush();
      // match returns every request for the endpoint, whereas expectOne would throw on two; the
      // length check then states the count directly.
      const sent = http.match((r) => r.url.endsWith(endpoint));
      expect(sent).toHaveLength(1);
      sent[0].flush({ responseStatus: 'error', message: 'No' });
      await flush();
      void submit();
      await flush();
      // After the refusal a new tap must send again. Claiming the request is the whole check, so
      // it gets no reply.
      http.expectOne((r) => r.url.endsWith(endpoint));
    });

    it('never sends a pair that differs now, even when the confirmation was left matching', async () => {
      const page = await filled({});
      // The confirmation was last checked with new123 in both fields. Now the password is other123
      // and the check is not run again, so changePassword has to compare the two values itself.
      page.changePasswordForm.patchValue({ password: 'other123' });
      await page.changePassword();
      fixtures[0].detectChanges();
      expect(messages()).toEqual(['Password and Confirm Password do not match.']);
      page.changePasswordForm.patchValue({ confirm_password: 'other123' });
      void page.changePassword();
      await flush();
      // Without a stored record the address is empty.
      expect(http.expectOne((r) => r.url.endsWith('account/changePassword/v1')).request.body).toContain('"email":""');
    });

    it('shows the three required messages, keeps fields after a refusal, and starts every entry empty', async () => {
      const page = await filled({ old_password: '', password: '', confirm_password: '' });
      await page.changePassword();
      fixtures[0].detectChanges();
      expect(messages()).toEqual(ALL_REQUIRED);
      page.changePasswordForm.patchValue({ old_password: 'a', password: 'b', confirm_password: 'b' });
      void page.changePassword();
      await flush();
      http
        .expectOne((r) => r.url.endsWith('account/changePassword/v1'))
        .flush({ responseStatus: 'error', message: 'Wrong' });
      await flush();
      expect(helper['showError']).toHaveBeenCalledExactlyOnceWith('Wrong');
      expect(page.changePasswordForm.controls.old_password.value()).toBe('a');
      // A second entry on the same page instance must clear both what was typed and the messages,
      // as a kept page is not built anew.
      page.ionViewWillEnter();
      fixtures[0].detectChanges();
      expect(page.changePasswordForm.getRawValue()).toEqual({ old_password: '', password: '', confirm_password: '' });
      expect(messages()).toEqual([]);
    });
  });

  describe('a request that fails without a reply', () => {
    /** Each form: its endpoint, a send that gives the form's fields, and the fields as typed. */
    const sends: [string, string, () => Promise<() => unknown>, unknown][] = [
      [
        'Edit Profile',
        'account/editProfile/v1',
        async () => {
          // The edit form needs a stored record to fill from; the expected last name and e-mail in
          // this row come from it.
          await store.setLocalData(USER_INFO_KEY, JSON.stringify(RECORD));
          const page = create(EditProfilePage);
          await page.filled;
          page.editProfileForm.controls.first_name.setValue('Jamie');
          void page.editProfile();
          // Returned as a function so that the fields are read after the failure and not at the
          // moment of sending.
          return () => page.editProfileForm.getRawValue();
        },
        { first_name: 'Jamie', last_name: 'MORGAN smith', email: 'demo@example.com' },
      ],
      [
        'Change Password',
        'account/changePassword/v1',
        async () => {
          const page = await filled({});
          void page.changePassword();
          return () => page.changePasswordForm.getRawValue();
        },
        { old_password: 'old123', password: 'new123', confirm_password: 'new123' },
      ],
    ];
    // Pairs both forms with each failure, so three failures would give six cases. The const
    // assertion keeps every row a tuple, which gives the test's parameters their own types.
    const forms = sends.flatMap(([name, endpoint, send, typed]) =>
      REQUEST_FAILURES.map(
        ([failure, status, alerts]) => [name, failure, endpoint, send, typed, status, alerts] as const,
      ),
    );

    it.each(forms)(
      '%s after %s closes its own loader at once, says so and keeps the fields',
      async (_screen, _failure, endpoint, send, typed, status, alerts) => {
        // A real loader object in place of the stub's undefined lets the test check by identity
        // that hideLoader receives the very loader this request opened.
        const loader = new Loader();
        helper['showLoader'].mockReturnValue(loader);
        const fields = await send();
        await flush();
        await answer(http, endpoint, 'down', status);
        await flush();
        expect(helper['showLoader']).toHaveBeenCalledTimes(1);
        expect(helper['hideLoader'].mock.calls).toEqual([[loader]]);
        // The expected alerts come from the failure's own row, so both forms must react to the
        // same failure alike.
        expect(failureAlerts(helper)).toEqual(alerts);
        expect(helper['showSuccessMessage']).not.toHaveBeenCalled();
        expect(fields()).toEqual(typed);
      },
    );

    // The alerts column of the failure table is left out here, because a failed refresh of this
    // screen stays silent whatever the status was.
    it.each(REQUEST_FAILURES)('View Profile with nothing stored after %s says nothing', async (_, status) => {
      const loader = new Loader();
      helper['showLoader'].mockReturnValue(loader);
      // ionViewWillEnter returns no promise for its load, so it is the flush after it that waits
      // for the request to go out.
      await create(ViewProfilePage).ionViewWillEnter();
      await flush();
      await answer(http, 'get/profileDetails/v1', 'down', status);
      await flush();
      expect(helper['hideLoader'].mock.calls).toEqual([[loader]]);
      expect(failureAlerts(helper)).toEqual({ showNetworkError: [], showError: [] });
      expect(helper['showRequestFailure']).not.toHaveBeenCalled();
    });
  });
});

describe('titleCase', () => {
  // The samples cover the edges of a word: a hyphen, apostrophe or underscore does not start a new
  // one ("anne-marie" gives "Anne-marie"), a double space is kept, "3RD" becomes "3rd", and "" and
  // "-" stay as they are.
  it.each(['alex', 'MORGAN smith', 'anne-marie o’brien', 'élodie  DUPONT', 'jean_luc 3RD', '', '-'])(
    'writes %j as the framework pipe would',
    (name) => {
      expect(titleCase(name)).toBe(new TitleCasePipe().transform(name));
    },
  );
});
