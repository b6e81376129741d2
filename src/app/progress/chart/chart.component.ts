import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';
import { LatestRun } from '../../core/latest-run';

/** The chart library's constructor, loaded on first use so that no start-up chunk carries it. */
export type ChartConstructor = new (canvas: HTMLCanvasElement, config: ChartConfiguration) => Chart;

export const CHART_LOADER = new InjectionToken<() => Promise<ChartConstructor>>('chart loader', {
  providedIn: 'root',
  factory: () => () => import('./chart-setup').then((m) => m.Chart as unknown as ChartConstructor),
});

/**
 * Draws one Chart.js chart from `config`, drawing it anew whenever the configuration changes.
 * `drawn` hands out the drawn chart for restyling after each drawing.
 */
@Component({
  selector: 'app-chart',
  template: `<canvas #canvas role="img" [attr.aria-label]="label() || null"></canvas>`,
  styles: `
    :host {
      display: block;
      position: relative;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartComponent {
  readonly config = input.required<ChartConfiguration>();
  /** What the chart shows, for screen readers. */
  readonly label = input('');
  readonly drawn = output<Chart>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly load = inject(CHART_LOADER);
  private readonly draws = new LatestRun();
  private chart: Chart | undefined;

  constructor() {
    effect(() => {
      void this.draw(this.config());
    });
    inject(DestroyRef).onDestroy(() => {
      this.draws.cancel();
      this.chart?.destroy();
      this.chart = undefined;
    });
  }

  private async draw(config: ChartConfiguration): Promise<void> {
    const isCurrent = this.draws.start();
    let ChartClass: ChartConstructor;
    try {
      ChartClass = await this.load();
    } catch (error) {
      console.warn('The chart library did not load.', error);
      return;
    }
    if (!isCurrent()) return;
    this.chart?.destroy();
    this.chart = new ChartClass(this.canvas().nativeElement, config);
    this.drawn.emit(this.chart);
  }
}
