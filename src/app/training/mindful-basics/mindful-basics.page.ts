/*
 * Shows the first training of the introductory list, with its description above the practice
 * panels. Each entry works out from the current path whether the screen stands in the first-run
 * chain, then asks the cache service for the list. The service answers through callbacks: a
 * rendered reply fills the training signal, while an empty or failed one raises the no-data flag.
 * Header, footer and the Next button depend on the path alone, so they stay available when no
 * training could be loaded.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { FileUtilityService } from '../../core/file-utility.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { StringCatalogue } from '../../core/string-catalogue';
import { isRecord } from '../../core/stored-json';
import { TrainingItem } from '../../core/training-types';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { BackendLinksDirective } from '../../core/backend-links';
import { TrainingRelaxationComponent } from '../training-relaxation/training-relaxation.component';

export const FIRST_RUN_PATH = '/mindful-basics';
/**
 * The fallback wording, shown when the string catalogue has no text of its own for this message.
 */
export const NO_TRAININGS =
  'There are no trainings that you are currently enrolled to. Please contact your training coordinator.';

/** Each phrase gets one break before it, at its first occurrence. */
const BREAKS = ['This app will guide', 'In the Mindfulness Basics'];

/** The introductory training, in the first-run chain (with Next) and from the side menu. */
@Component({
  selector: 'app-mindful-basics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    SafeHtmlPipe,
    BackendLinksDirective,
    TrainingRelaxationComponent,
  ],
  template: `
    @if (mindfulShowData()) {
      <ion-header>
        <ion-toolbar><ion-title>Mindfulness Basics</ion-title></ion-toolbar>
      </ion-header>
    }
    <ion-content class="mindful-basics" [scrollY]="false">
      <div class="mindful-basics-body">
        @if (basicData(); as training) {
          <div class="description" [innerHTML]="training.description | safeHtml" appBackendLinks></div>
          <app-training-relaxation [relaxationInfo]="training" durationvalue="audioData.playTime" />
        }
      </div>
      @if (noData()) {
        <p class="no-data">{{ noDataText() }}</p>
      }
    </ion-content>
    @if (mindfulShowData()) {
      <ion-footer>
        <ion-button class="next" expand="full" (click)="basics()">{{ nextText() }}</ion-button>
      </ion-footer>
    }
  `,
  styles: `
    /* The same inset as the training detail screen. */
    .mindful-basics-body {
      padding: 16px;
    }
    .description {
      margin-bottom: 16px;
    }
    .no-data {
      margin: 16px;
      font-weight: bold;
      text-align: center;
    }
  `,
})
export class MindfulBasicsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly fileUtilityService = inject(FileUtilityService);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** The catalogue as it was when the screen was created. */
  readonly lStr: StringCatalogue | undefined = this.translationService.localeData;
  /** The training shown; false until the first rendering. */
  readonly basicData = signal<TrainingItem | false>(false);
  /**
   * Raised by an empty or failed load and lowered both when a load starts and when a training has
   * been rendered.
   */
  readonly noData = signal(false);
  /** Shown at the top-level path of the first-run chain: own header and Next. */
  readonly mindfulShowData = signal(false);

  ionViewWillEnter(): void {
    // The comparison is exact, so the same page opened under any other path shows neither its own
    // header nor Next. It is repeated on each entry because Ionic can keep a page instance and
    // enter it again.
    this.mindfulShowData.set(this.location.path() === FIRST_RUN_PATH);
    this.trainingService.currentTitleSubjectNext('Mindfulness Basics');
    this.trainingService.tabItemDetailClicked = '';
    void this.callService();
  }

  callService(): Promise<void> {
    // Lowered before the load so that a message from an earlier entry does not stay up while the
    // new answer is pending. The training signal is left alone, so a training shown before remains
    // visible meanwhile.
    this.noData.set(false);
    return this.contentCacheService.load<unknown>(CACHE_POLICIES.mindfulBasics, {
      render: (reply) => this.updateMindfulBasicsContent(reply),
      empty: () => this.noData.set(true),
      failed: () => this.noData.set(true),
    });
  }

  /** Renders a freshly parsed copy, so each phrase gets exactly one break. */
  updateMindfulBasicsContent(reply: unknown): void {
    // The reply is untyped, so each level is checked before it is read. A reply that is no record,
    // has no list, or has an empty list ends in the return below and leaves the signals as they
    // are.
    const list = isRecord(reply) ? reply['trainingList'] : undefined;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isRecord(first)) return;
    // A missing or non-text description becomes an empty string, which keeps the replacements
    // below from throwing and still lets the panels show.
    let description = typeof first['description'] === 'string' ? first['description'] : '';
    // A string pattern replaces the first occurrence only. "Welcome. This app will guide you"
    // becomes "Welcome. <br/>This app will guide you", and a phrase that does not occur changes
    // nothing.
    for (const phrase of BREAKS) description = description.replace(phrase, `<br/>${phrase}`);
    // A new object is built rather than changing the parsed reply. The description and folder name
    // come after the spread, so they win over fields of the same name in the reply.
    this.basicData.set({
      ...(first as TrainingItem),
      description,
      folderName: this.fileUtilityService.getAppName(),
    });
    this.noData.set(false);
  }

  basics(): void {
    this.router.navigateByUrl('/set-goals').catch(() => undefined);
  }

  noDataText(): string {
    return this.text('services', 'noData', NO_TRAININGS);
  }

  nextText(): string {
    return this.text('btnText', 'next', 'Next');
  }

  private text(section: string, key: string, fallback: string): string {
    // The catalogue taken at creation has priority, and the current one is read only when there
    // was none then. A missing section, a missing key or a value that is not text all lead to the
    // fallback.
    const value = (this.lStr ?? this.translationService.localeData)?.[section]?.[key];
    return typeof value === 'string' ? value : fallback;
  }
}
