/*
 * Introduces the self-assessment and leads on to its questions. Entering the page sets the title
 * and starts a content load; a reply that holds a dictionary fills the text and brings up the
 * begin button. `startTest` opens the questions, while `skip` and `next` both go to the SART
 * instead.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { CACHE_POLICIES, ContentCacheService } from '../../../core/content-cache.service';
import { SafeHtmlPipe } from '../../../core/safe-html.pipe';
import { TrainingService } from '../../../core/training.service';
import { TranslationService } from '../../../core/translation.service';
import { BackendLinksDirective } from '../../../core/backend-links';
import { readDictionary } from '../self-assessment-dictionary';

/** Introduction to the mindfulness self-assessment; keeps the questionnaire on the phone. */
@Component({
  selector: 'app-mindfulness-assessment',
  imports: [IonContent, IonButton, SafeHtmlPipe, BackendLinksDirective],
  template: `
    <ion-content class="ion-padding">
      @if (content() !== undefined) {
        <div class="introduction" [innerHTML]="content() | safeHtml" appBackendLinks></div>
      }
      @if (showButton()) {
        <ion-button class="begin" expand="block" (click)="startTest()">{{ beginText() }}</ion-button>
      }
    </ion-content>
  `,
  styles: `
    .begin {
      margin-top: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MindfulnessAssessmentPage {
  private readonly trainingService = inject(TrainingService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);

  /** The introduction text of the stored questionnaire; undefined until one was read. */
  readonly content = signal<string | undefined>(undefined);
  /** True once a questionnaire is known to be stored. */
  readonly showButton = signal(false);

  ionViewWillEnter(): void {
    this.trainingService.tabItemDetailClicked = '';
    this.trainingService.currentTitleSubjectNext('Mindfulness Assessment');
    // Not awaited, so the page opens at once and the text follows when the load renders it.
    void this.callService();
  }

  callService(): Promise<void> {
    // The reply is typed unknown on purpose of the check in `updateContent`, which decides whether
    // it is usable.
    return this.contentCacheService.load<unknown>(CACHE_POLICIES.selfAssessment, {
      render: (reply) => this.updateContent(reply),
    });
  }

  updateContent(reply: unknown): void {
    const content = readDictionary(reply);
    // A reply without a dictionary changes nothing, so text and button from an earlier reply stay
    // on screen.
    if (!content) return;
    this.content.set(content.introductionText);
    this.showButton.set(true);
  }

  startTest(): void {
    // The catch keeps a rejected navigation from surfacing as an unhandled promise rejection.
    this.router.navigateByUrl('/tabs/mindfulness-assessment-questions').catch(() => undefined);
  }

  /** The first-run chain goes on to the SART. */
  skip(): void {
    // Set before navigating, so the flag is already true when the next page is created.
    this.trainingService.fromMindfulAssessment = true;
    this.router.navigateByUrl('/sart-assessment/true').catch(() => undefined);
  }

  next(): void {
    this.skip();
  }

  beginText(): string {
    // Falls back to "Begin" while the locale data, its button group or the entry is absent, or
    // when the entry is not a string.
    const value = this.translationService.localeData?.['btnText']?.['begin'];
    return typeof value === 'string' ? value : 'Begin';
  }
}
