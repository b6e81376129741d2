/*
 * Shows one slide per item, drawn from the template the parent supplies, and leaves the sideways
 * movement to the swiper library. After the first browser render the start index is made active,
 * then the library is loaded and bound to the host element. From then on, the end of a move to
 * another index updates the `active` signal, which decides which slides are inert and which count
 * as near, and then informs the parent. If the library fails to load, a warning is logged and no
 * swiper is built.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  TemplateRef,
  afterNextRender,
  contentChild,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { Swiper, SwiperOptions } from 'swiper/types';
import { TemplateOutlet } from '../../core/template-outlet';

/** What a slide's template receives. */
export interface SlideContext<T> {
  $implicit: T;
  index: number;
  /** The slide shown or one beside it: only these draw their content. */
  near: boolean;
}

export type SwiperConstructor = new (element: HTMLElement, options: SwiperOptions) => Swiper;

export const SWIPER_LOADER = new InjectionToken<() => Promise<SwiperConstructor>>('swiper loader', {
  providedIn: 'root',
  // The import runs when the returned function is called, so injecting the token loads nothing
  // yet.
  factory: () => () => import('swiper').then((m) => m.default as unknown as SwiperConstructor),
});

/**
 * A row of slides swiped sideways, one per item; the slide library loads with the first slider.
 * `slideChanged` tells the index of the slide shown after each swipe.
 */
@Component({
  selector: 'app-slides',
  imports: [TemplateOutlet],
  template: `
    <div class="swiper" #host [attr.aria-label]="label() || null" role="group">
      <div class="swiper-wrapper">
        @for (item of items(); track $index) {
          <div
            class="swiper-slide"
            [attr.aria-hidden]="$index !== active() || null"
            [attr.inert]="$index !== active() || null"
          >
            <ng-container
              [appTemplateOutlet]="slide()"
              [appTemplateOutletContext]="{ $implicit: item, index: $index, near: isNear($index) }"
            />
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .swiper {
      position: relative;
      overflow: hidden;
      touch-action: pan-y;
    }
    .swiper-wrapper {
      display: flex;
      box-sizing: content-box;
      transition-property: transform;
    }
    .swiper-slide {
      flex-shrink: 0;
      width: 100%;
      position: relative;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesComponent<T = unknown> {
  readonly items = input.required<readonly T[]>();
  /** The slide shown first; clamped to the last one. */
  readonly initialSlide = input(0);
  readonly speed = input(300);
  readonly label = input('');
  readonly slideChanged = output<number>();

  protected readonly slide = contentChild.required<TemplateRef<SlideContext<T>>>(TemplateRef);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly load = inject(SWIPER_LOADER);
  protected readonly active = signal(0);
  private swiper: Swiper | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Tells a `start` still waiting for the library not to build a swiper on a removed element.
      this.destroyed = true;
      this.swiper?.destroy(true, false);
    });
    afterNextRender(() => void this.start());
  }

  /**
   * With slide 3 active, slides 2, 3 and 4 are near.
   */
  protected isNear(index: number): boolean {
    return Math.abs(index - this.active()) <= 1;
  }

  /** The index the slides show, as the page keeps it. */
  getActiveIndex(): number {
    return this.active();
  }

  private async start(): Promise<void> {
    // With 5 items a request for 7 becomes 4; an empty list gives -1, which the outer bound lifts
    // to 0.
    const first = Math.max(0, Math.min(this.initialSlide(), this.items().length - 1));
    this.active.set(first);
    let SwiperClass: SwiperConstructor;
    try {
      SwiperClass = await this.load();
    } catch (error) {
      console.warn('The slide library did not load.', error);
      return;
    }
    if (this.destroyed) return;
    this.swiper = new SwiperClass(this.host().nativeElement, {
      initialSlide: first,
      direction: 'horizontal',
      speed: this.speed(),
      on: {
        slideChangeTransitionEnd: (swiper) => {
          // A swipe let go too early ends on the slide it began from, which is no change to
          // report.
          if (swiper.activeIndex === this.active()) return;
          // Set before the event, so a listener that calls `getActiveIndex` already gets the new
          // index.
          this.active.set(swiper.activeIndex);
          this.slideChanged.emit(swiper.activeIndex);
        },
      },
    });
  }
}
