/*
 * Holds a contact form in one signal and posts it to the backend. Input events go through
 * `onTypePicked` and `setText`, which replace the signal's value; `submitQuery` refuses blank
 * texts and lets one submission run at a time, and `submitFeedBack` tests the network, builds the
 * body and handles the reply. A success empties the form and leads to the About page, while a
 * refusal or failed request leaves the texts in place for another try. Entering the page and every
 * finished navigation also empty the form.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { filter } from 'rxjs';
import { isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { isBlank, reportedValue } from '../../core/forms/form-field';
import { HelperService } from '../../core/helper.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { requestWithLoader } from '../../core/request-with-loader';
import { isRecord } from '../../core/stored-json';
import { isInTabFrame } from '../../core/tabs/in-tab-frame';
import { TrainingService } from '../../core/training.service';
import { Clock } from '../../platform/clock';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';

/**
 * The order matters: the first entry is the type of a fresh form, and `selectedOption` takes a
 * position in this list.
 */
export const QUERY_TYPES = ['Business', 'Technical'] as const;
export type QueryType = (typeof QUERY_TYPES)[number];
/**
 * Applies to each text separately, in the text areas and again in `setText`. It counts UTF-16
 * units, so most emoji use up two or more.
 */
export const MAX_QUERY_LENGTH = 500;
export const MISSING_TEXT_MESSAGE = 'Enter your subject and comments before submitting query.';
export const QUERY_SENT_MESSAGE = 'Your query is submitted successfully.';
/** On iOS above this height the form fits without scrolling. */
const NO_SCROLL_HEIGHT = 568;

/**
 * The state of the form, not what is sent: `queryId` stays 0 and does not go into the body.
 */
export interface QueryData {
  queryType: QueryType;
  subject: string;
  comments: string;
  queryId: number;
}

/** The body of the query, fields in the order the backend reads them. */
export interface ContactQuery {
  queryType: string;
  subject: string;
  /**
   * Carries the form's `comments`; the backend's name for them differs.
   */
  feedbackData: string;
  timeStamp: string;
}

/**
 * Builds a new object on each call, so the signal sees a change on every reset and no two forms
 * share state.
 */
function freshQuery(queryType: QueryType = QUERY_TYPES[0]): QueryData {
  return { queryType, subject: '', comments: '', queryId: 0 };
}

/** A business or technical query to the programme's team; after sending it, About Halvorn. */
@Component({
  selector: 'app-contact-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRadio, IonButton],
  // Ionic's own group and text areas, bound through their events: their Angular wrappers would bring
  // the form library.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (!inTabs) {
      <ion-header>
        <ion-toolbar><ion-title>Contact Us</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding" [scrollY]="allowScrolling">
      <form class="query-form" novalidate (submit)="$event.preventDefault(); submitQuery()">
        <p class="label" id="query-type-label">Why would you like to contact us?</p>
        <ion-radio-group
          aria-labelledby="query-type-label"
          [value]="queryData().queryType"
          (ionChange)="onTypePicked(reported($event))"
        >
          @for (type of queryTypes; track type) {
            <ion-radio [value]="type" labelPlacement="end" justify="start">{{ type }}</ion-radio>
          }
        </ion-radio-group>

        <p class="label" id="subject-label">SUBJECT</p>
        <ion-textarea
          class="field"
          rows="3"
          placeholder="Enter the subject"
          aria-labelledby="subject-label"
          [maxlength]="maxLength"
          [counter]="true"
          [value]="queryData().subject"
          (ionInput)="setText('subject', reported($event))"
        ></ion-textarea>

        <p class="label" id="comments-label">COMMENTS</p>
        <ion-textarea
          class="field"
          rows="3"
          placeholder="Enter the comment"
          aria-labelledby="comments-label"
          [maxlength]="maxLength"
          [counter]="true"
          [value]="queryData().comments"
          (ionInput)="setText('comments', reported($event))"
        ></ion-textarea>

        <ion-button class="submit" expand="block" type="submit">Submit</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .label {
      margin: 18px 0 8px;
      color: var(--qel-dark-blue);
      font-size: 14px;
      font-weight: 600;
    }
    ion-radio {
      display: flex;
      margin: 6px 0;
      --color-checked: var(--qel-dark-blue);
    }
    .field {
      border: 1px solid #8a9aa2;
      border-radius: 4px;
      --padding-start: 10px;
      --padding-end: 10px;
      --placeholder-color: #5b6770;
      --placeholder-opacity: 1;
    }
    .submit {
      margin-top: 24px;
      --background: var(--qel-dark-blue);
      --color: #ffffff;
    }
  `,
})
export class ContactUsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly apiService = inject(ApiService);
  private readonly clock = inject(Clock);

  /**
   * Inside the tab frame the template leaves out its own header; the title is handed to the
   * training service on entry in either case.
   */
  readonly inTabs = isInTabFrame(inject(ActivatedRoute));
  readonly queryTypes = QUERY_TYPES;
  readonly maxLength = MAX_QUERY_LENGTH;
  readonly queryData = signal<QueryData>(freshQuery());
  /** The last reply received. */
  responseData: unknown;
  /**
   * Fixed when the page is built; a later change of the device height has no effect on it.
   */
  readonly allowScrolling: boolean;
  /**
   * A member because the template can reach only what the class exposes, not an imported function.
   */
  protected readonly reported = reportedValue;
  private readonly sending = new OneAtATime();

  constructor() {
    // Registers the two web components with the browser. The custom elements schema keeps Angular
    // from complaining about unknown tags, so without these calls they would stay inert and the
    // build would not tell.
    defineRadioGroup();
    defineTextarea();
    const ios = inject(PlatformInfo).name() === 'ios';
    if (ios) void inject(StatusBar).setStyle('default');
    // Scrolling is off only on iOS above the limit: iOS at 844 gives false, iOS at exactly 568
    // gives true, and any other platform gives true at every height.
    this.allowScrolling = !(ios && this.helperService.deviceHeight > NO_SCROLL_HEIGHT);
    // Every navigation anywhere empties the form; the listener goes with the page.
    const navigationEnds = inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.resetForm());
    // The router lives as long as the app, so a subscription left open would hold on to the
    // destroyed page and go on resetting it.
    inject(DestroyRef).onDestroy(() => navigationEnds.unsubscribe());
  }

  /**
   * Ionic calls this on each entry, also when it brings back a page it kept, for which the
   * constructor does not run again.
   */
  ionViewWillEnter(): void {
    this.resetForm();
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('Contact Us');
  }

  /** A picked type starts a fresh query of that type. */
  selectedOption(index: number): void {
    // A position outside the list gives undefined, and the form stays as it is.
    const type = QUERY_TYPES[index];
    if (type) this.queryData.set(freshQuery(type));
  }

  onTypePicked(value: unknown): void {
    // The cast only satisfies the compiler: a value that is not one of the types gives -1 and is
    // ignored.
    const index = QUERY_TYPES.indexOf(value as QueryType);
    // The group also reports the value a reset gave it: only a real change starts afresh.
    if (index >= 0 && value !== this.queryData().queryType) this.selectedOption(index);
  }

  setText(field: 'subject' | 'comments', value: unknown): void {
    // Cuts without trimming: 501 characters become 500, and blanks at either end stay. Anything
    // that is not a string empties the field.
    const text = typeof value === 'string' ? value.slice(0, MAX_QUERY_LENGTH) : '';
    this.queryData.update((query) => ({ ...query, [field]: text }));
  }

  /** A second tap while the query is on its way sends nothing. */
  submitQuery(): Promise<void> {
    // The texts are read and checked inside the guarded run, so a tap that is turned away does not
    // even show the missing-text alert.
    return this.sending.run(async () => {
      const { subject, comments } = this.queryData();
      // Blanks alone say nothing; what is sent stays as typed.
      if (isBlank(subject) || isBlank(comments)) {
        // Not awaited, so the run ends at once and the button is free again without the alert
        // having to be closed first.
        void this.helperService.showError(MISSING_TEXT_MESSAGE);
        return;
      }
      // The await keeps the run open until the reply is handled; without it a second tap could
      // send the query again.
      await this.submitFeedBack();
    });
  }

  /**
   * Has neither the blank test nor the guard against double taps, so a submission has to come
   * through `submitQuery`.
   */
  async submitFeedBack(): Promise<void> {
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    // Taken once, before sending: a reset while the request is out can't change the body.
    const query = this.queryData();
    const body: ContactQuery = {
      queryType: query.queryType.toLowerCase(),
      subject: query.subject,
      feedbackData: query.comments,
      timeStamp: this.helperService.toUTCTime(this.clock.now()),
    };
    // The callback handles replies, refusals included. A request that fails gets no reply to
    // handle, so the form keeps its texts.
    await requestWithLoader(
      this.helperService,
      this.apiService.post<unknown>(this.apiService.apiURLs.submitUserFeedback, body),
      (reply) => {
        this.responseData = reply;
        if (isSuccess(reply)) {
          // About takes the sent form's place in the history.
          void this.helperService.showSuccessMessage(QUERY_SENT_MESSAGE, 'about-halvorn', { replaceUrl: true });
          // Runs without waiting for the success message to be dismissed, so the form is already
          // empty behind it.
          this.resetForm();
        } else {
          // A reply that is no object, such as plain text, has no message to read and passes
          // undefined. The form is not reset here, so the user can submit again.
          void this.helperService.showError(isRecord(reply) ? reply['message'] : undefined);
        }
      },
    );
  }

  private resetForm(): void {
    this.queryData.set(freshQuery());
  }
}
