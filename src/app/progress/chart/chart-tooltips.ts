import { Injectable } from '@angular/core';
import type { Chart } from 'chart.js';

/**
 * The charts drawn at present. A finger never leaves a chart the way a mouse does, so a tooltip stays until something
 * hides it: a tap on another chart, or a screen that swaps its graphs, hides them all here.
 */
@Injectable({ providedIn: 'root' })
export class ChartTooltips {
  private readonly charts = new Set<Chart>();

  add(chart: Chart): void {
    this.charts.add(chart);
  }

  delete(chart: Chart): void {
    this.charts.delete(chart);
  }

  /** Hides every tooltip and clears the hover state of every point, on every chart but `keep`. */
  hideAll(keep?: Chart): void {
    for (const chart of this.charts) {
      if (chart === keep) continue;
      if (chart.getActiveElements().length === 0 && (chart.tooltip?.getActiveElements().length ?? 0) === 0) continue;
      chart.setActiveElements([]);
      chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
      chart.update();
    }
  }
}
