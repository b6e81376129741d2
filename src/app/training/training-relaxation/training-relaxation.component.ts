import { ChangeDetectionStrategy, Component, OnChanges, inject, input, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookOutline, bulbOutline, chevronDown, chevronUp, headsetOutline } from 'ionicons/icons';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { isRecord } from '../../core/stored-json';
import { TrainingArticle, TrainingItem } from '../../core/training-types';
import { SystemBrowser } from '../../platform/system-browser';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { BackendLinksDirective, isOpenableLink } from '../../core/backend-links';
import { contentOf } from '../catalogue-list';
import { OfflineAudioPlayerComponent } from '../offline-audio-player/offline-audio-player.component';

export type PanelName = 'tipsPanel' | 'readPanel';

export interface PanelState {
  /** The Practice Now panel has no toggle: always open. */
  showPracticePanel: true;
  showTipsPanel: boolean;
  showReadPanel: boolean;
}

/** Tips that count as none, compared as whole texts: a list with a blank inside still shows. */
const NO_TIPS: ReadonlySet<unknown> = new Set([undefined, null, '', '<ul></ul>', '<ol></ol>']);

const CLOSED: PanelState = { showPracticePanel: true, showTipsPanel: false, showReadPanel: false };

/** The body of one training: Practice Now with its player, Tips and Read. */
@Component({
  selector: 'app-training-relaxation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, SafeHtmlPipe, BackendLinksDirective, AudioPlayerComponent, OfflineAudioPlayerComponent],
  templateUrl: './training-relaxation.component.html',
  styleUrl: './training-relaxation.component.scss',
})
export class TrainingRelaxationComponent implements OnChanges {
  private readonly systemBrowser = inject(SystemBrowser);

  readonly relaxationInfo = input<TrainingItem>();
  /** Both hosts hand a fixed text; nothing reads it. */
  readonly durationvalue = input<string>('');

  /** The training's name: "" picks the offline player. */
  attributeTrainingTitle: unknown;
  audioInfo = '';
  audioDescription = '';
  folderName = '';
  trainingId: string | number = '';
  tips: unknown;
  hideTips = true;
  articles: TrainingArticle[] = [];
  panel: PanelState = CLOSED;
  currentState: unknown;

  readonly child = viewChild(AudioPlayerComponent);
  readonly offlineAudio = viewChild(OfflineAudioPlayerComponent);

  constructor() {
    addIcons({ headsetOutline, bulbOutline, bookOutline, chevronUp, chevronDown });
  }

  /** Runs for each new record only: the same record handed again keeps the panels as they are. */
  ngOnChanges(): void {
    this.setTrainingData();
  }

  setTrainingData(): void {
    const training = this.relaxationInfo();
    const content = contentOf(training);
    this.hideTips = false;
    this.tips = content?.tips;
    this.hideTips = NO_TIPS.has(this.tips) || typeof this.tips !== 'string';
    this.attributeTrainingTitle = training?.trainingName;
    this.folderName = typeof training?.folderName === 'string' ? training.folderName : '';
    this.trainingId = typeof training?.id === 'number' || typeof training?.id === 'string' ? training.id : '';
    // Reset for every training, so one without content shows nothing of the one before.
    this.audioInfo = typeof content?.audio === 'string' ? content.audio : '';
    this.audioDescription = typeof content?.audioDescription === 'string' ? content.audioDescription : '';
    this.currentState = training?.['currentState'];
    this.articles = Array.isArray(content?.article) ? content.article.filter(isRecord) : [];
    this.panel = CLOSED;
  }

  /** Tips and Read: at most one open; a tap on the open one closes it. */
  accClicked(name: PanelName | string): void {
    this.panel = {
      showPracticePanel: true,
      showTipsPanel: name === 'tipsPanel' && !this.panel.showTipsPanel,
      showReadPanel: name === 'readPanel' && !this.panel.showReadPanel,
    };
  }

  /** The app's own view never follows the link; a web address opens in the system browser. */
  openLink(event: Event, url: unknown): void {
    event.preventDefault();
    event.stopPropagation();
    if (isOpenableLink(url)) void this.systemBrowser.open(url);
  }

  linkOf(url: unknown): string | null {
    return isOpenableLink(url) ? url : null;
  }

  usesOfflinePlayer(): boolean {
    return this.attributeTrainingTitle === '';
  }

  stopAudio(): void {
    if (this.usesOfflinePlayer()) this.offlineAudio()?.stopAudioPlayer();
    else this.child()?.stopAudioPlayer();
  }
}
