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
  signal,
  viewChild,
} from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';
import { LatestRun } from '../../core/latest-run';
import { ChartTooltips } from './chart-tooltips';
import { CHART_NEEDS_CONNECTION } from './needs-connection';

/** The chart library's constructor, loaded on first use so that no start-up chunk carries it. */
export type ChartConstructor = new (canvas: HTMLCanvasElement, config: ChartConfiguration) => Chart;

export const CHART_LOADER = new InjectionToken<() => Promise<ChartConstructor>>('chart loader', {
  providedIn: 'root',
  factory: () => () => import('./chart-setup').then((m) => m.Chart as unknown as ChartConstructor),
});

/**
 * Draws one Chart.js chart from `config`, drawing it anew whenever the configuration changes.
 * `drawn` hands out the drawn chart for restyling after each drawing. A tap on the chart hides the
 * tooltips of every other chart.
 */
@Component({
  selector: 'app-chart',
  template: `<canvas #canvas role="img" [attr.aria-label]="label() || null"></canvas>
    @if (failed()) {
      <p class="chart-unavailable">{{ needsConnection }}</p>
    }`,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .chart-unavailable {
      position: absolute;
      inset: 0;
      margin: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 16px;
      text-align: center;
      color: #333333;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Lets a screen that lays words around the chart make room for the message.
  host: { '[class.chart-failed]': 'failed()' },
})
export class ChartComponent {
  readonly config = input.required<ChartConfiguration>();
  /** What the chart shows, for screen readers. */
  readonly label = input('');
  readonly drawn = output<Chart>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly load = inject(CHART_LOADER);
  private readonly tooltips = inject(ChartTooltips);
  private readonly draws = new LatestRun();
  private chart: Chart | undefined;
  protected readonly failed = signal(false);
  protected readonly needsConnection = CHART_NEEDS_CONNECTION;

  constructor() {
    effect(() => {
      void this.draw(this.config());
    });
    inject(DestroyRef).onDestroy(() => {
      this.draws.cancel();
      this.replace(undefined);
    });
  }

  private async draw(config: ChartConfiguration): Promise<void> {
    const isCurrent = this.draws.start();
    let ChartClass: ChartConstructor;
    try {
      ChartClass = await this.load();
    } catch (error) {
      console.warn('The chart library did not load.', error);
      if (isCurrent()) this.failed.set(true);
      return;
    }
    if (!isCurrent()) return;
    this.failed.set(false);
    // The canvas takes a new chart only once the old one is gone.
    this.replace(undefined);
    this.replace(new ChartClass(this.canvas().nativeElement, this.withTapHandling(config)));
    if (this.chart) this.drawn.emit(this.chart);
  }

  private replace(chart: Chart | undefined): void {
    if (this.chart) {
      this.tooltips.delete(this.chart);
      this.chart.destroy();
    }
    this.chart = chart;
    if (chart) this.tooltips.add(chart);
  }

  /** The chart under the finger updates its own tooltip; every other chart's is hidden. */
  private withTapHandling(config: ChartConfiguration): ChartConfiguration {
    const options = config.options ?? {};
    return {
      ...config,
      options: {
        ...options,
        onClick: (event, elements, chart) => {
          this.tooltips.hideAll(chart);
          options.onClick?.call(chart, event, elements, chart);
        },
      },
    };
  }
}
