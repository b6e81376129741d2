/*
 * Shows one assessment's header above a chart for each graph it is given, with all data coming in
 * through inputs. The graphs and month names are turned into Chart.js configurations and spoken
 * summaries in one computed list, which is rebuilt when either input changes. Charts are tracked
 * by graph id, so a new reply hands a fresh configuration to the existing chart component, which
 * then draws anew.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { ChartConfiguration } from 'chart.js';
import { ChartComponent } from '../chart/chart.component';
import { FortnightGraph, fortnightChart, fortnightSummary } from './fortnight-graph';

/** The header and the two yearly graphs of one assessment. */
@Component({
  selector: 'app-fortnight-block',
  imports: [ChartComponent],
  template: `
    <div class="graph-header">
      @if (kind() === 'self') {
        <p>You Are</p>
        <p class="header-value green">{{ mindfulResult().toUpperCase() }}</p>
      } @else {
        <p>Your</p>
        <p class="header-value green">Mean Reaction Time: {{ meanReactionValue() }}</p>
        <p class="header-value blue">Overall Accuracy: {{ overallAccuracyValue() }}</p>
      }
    </div>
    @for (chart of charts(); track chart.id) {
      <app-chart [class]="'fortnight-chart ' + chart.id" [config]="chart.config" [label]="chart.label" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .graph-header {
      text-align: center;
      color: #333333;
      margin: 8px 0;
    }
    .graph-header p {
      margin: 2px 0;
    }
    .header-value {
      font-weight: 700;
    }
    .green {
      color: #136f25;
    }
    .blue {
      color: #0b6fa6;
    }
    .fortnight-chart {
      height: 200px;
      max-width: 374px;
      margin: 0 auto 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FortnightBlockComponent {
  /**
   * Chooses the header only; the charts are drawn the same way for both kinds.
   */
  readonly kind = input.required<'self' | 'sart'>();
  /**
   * Empty until a reply has arrived, which leaves the header standing without charts.
   */
  readonly graphs = input<readonly FortnightGraph[]>([]);
  readonly months = input<readonly string[]>([]);
  /**
   * Read only for 'self', and shown in capitals; '' leaves the line blank.
   */
  readonly mindfulResult = input('');
  /**
   * This and the accuracy are read only for 'sart' and printed as given, so the parent has to
   * round them first.
   */
  readonly meanReactionValue = input<number>(0);
  readonly overallAccuracyValue = input<number>(0);

  /** Each block draws its own configurations: a chart never shares its data with another. */
  protected readonly charts = computed<{ id: string; config: ChartConfiguration; label: string }[]>(() =>
    this.graphs().map((graph) => ({
      id: graph.id,
      config: fortnightChart(graph, this.months()) as unknown as ChartConfiguration,
      label: fortnightSummary(graph, this.months()),
    })),
  );
}
