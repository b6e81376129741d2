import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type Swiper from 'swiper';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { CACHE_POLICIES, ContentCacheService } from '../../core/content-cache.service';
import { storedFlag } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { BackendLinksDirective } from '../../core/backend-links';
import { StringCatalogue } from '../../core/string-catalogue';
import { isRecord } from '../../core/stored-json';
import { TranslationService } from '../../core/translation.service';
import { BackImgDirective } from './back-img.directive';

/** One card of the how-to-use content. */
export interface HowToUseCard {
  imageURL: string;
  cardText: string;
}

export interface SlideOptions {
  initialSlide: number;
  speed: number;
}

/** The cards of a how-to-use reply; anything that is not a list of records gives none. */
export function cardsOf(reply: unknown): HowToUseCard[] {
  const cards = isRecord(reply) ? reply['carouselCards'] : undefined;
  return Array.isArray(cards) ? (cards.filter(isRecord) as unknown as HowToUseCard[]) : [];
}

/** The how-to-use slides: the first step of the first run, and "How to Use this App" later. */
@Component({
  selector: 'app-instructions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, SafeHtmlPipe, BackendLinksDirective, BackImgDirective],
  templateUrl: './instructions.page.html',
  styleUrl: './instructions.page.scss',
})
export class InstructionsPage implements OnDestroy {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');

  readonly intro = signal<{ cards: HowToUseCard[] }>({ cards: [] });
  slideOpts: SlideOptions = { initialSlide: 0, speed: 400 };
  readonly actionText = signal('Skip');
  lStr: StringCatalogue | undefined;
  private swiper?: Swiper;

  ionViewWillEnter(): void {
    this.slideOpts = { initialSlide: 0, speed: 400 };
    this.lStr = this.translationService.localeData;
    void this.callService();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  /** Shows the stored cards at once and replaces them with a fresh "success" reply. */
  callService(): Promise<void> {
    return this.contentCacheService.load<unknown>(CACHE_POLICIES.howToUse, {
      render: (reply) => this.showCards(cardsOf(reply)),
    });
  }

  /** The stored cards, read afresh; a damaged copy shows none. */
  async updateIntroData(): Promise<void> {
    this.showCards(cardsOf(await this.localStorageService.getJsonData(CACHE_POLICIES.howToUse.key)));
  }

  /** After each completed change of slide: "Next" or "Got It" on the last card, "Skip" elsewhere. */
  async slideChanged(activeIndex: number): Promise<void> {
    const last = this.intro().cards.length - 1;
    const firstAccess = storedFlag(await this.localStorageService.getLocalData(FIRST_ACCESS_KEY));
    if (activeIndex === last && firstAccess === true) this.actionText.set(this.text('next', 'Next'));
    else if (activeIndex === last && firstAccess === false) this.actionText.set(this.text('gotIt', 'Got It'));
    else this.actionText.set(this.text('skip', 'Skip'));
  }

  /** The first run goes on to Mindfulness Basics; everyone else to My Progress, whatever the text says. */
  async clickAction(): Promise<void> {
    const firstAccess = storedFlag(await this.localStorageService.getLocalData(FIRST_ACCESS_KEY));
    this.router.navigateByUrl(firstAccess === true ? '/mindful-basics' : '/tabs/my-progress').catch(() => undefined);
  }

  private showCards(cards: HowToUseCard[]): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
    // Tracked by identity: a new list makes new card elements, which take their pictures anew.
    this.intro.set({ cards });
    if (cards.length > 0) afterNextRender(() => void this.mountCarousel(), { injector: this.injector });
  }

  private async mountCarousel(): Promise<void> {
    const element = this.carousel()?.nativeElement;
    if (!element || this.swiper) return;
    const [{ default: SwiperClass }, { Pagination, A11y }] = await Promise.all([
      import('swiper'),
      import('swiper/modules'),
    ]);
    if (this.swiper || !element.isConnected) return;
    this.swiper = new SwiperClass(element, {
      modules: [Pagination, A11y],
      initialSlide: this.slideOpts.initialSlide,
      speed: this.slideOpts.speed,
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      on: { slideChangeTransitionEnd: (swiper) => void this.slideChanged(swiper.activeIndex) },
    });
  }

  private text(key: string, fallback: string): string {
    const value = (this.lStr ?? this.translationService.localeData)?.['btnText']?.[key];
    return typeof value === 'string' ? value : fallback;
  }
}
