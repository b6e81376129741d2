/*
 * Checks how ChartComponent loads, draws, replaces and removes its chart, with a fake class
 * standing in for Chart.js. The host component switches two charts on and off and swaps the
 * configuration they share, while setUp replaces the loader so that a test decides when and
 * whether the library arrives. Charts record themselves in FakeChart.made as they are built, and
 * the tests read their state from there.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ChartConfiguration } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { CHART_LOADER, ChartComponent, ChartConstructor } from './chart.component';
import { CHART_NEEDS_CONNECTION } from './needs-connection';

/** Keeps what Chart.js keeps of a hover: the active points and the tooltip's. */
class FakeChart {
  static made: FakeChart[] = [];
  destroyed = false;
  active: unknown[] = [];
  updates = 0;
  readonly tooltip = {
    active: [] as unknown[],
    // Reads the field on each call, so it returns whatever setActiveElements stored last.
    getActiveElements: () => this.tooltip.active,
    setActiveElements: (elements: unknown[]) => void (this.tooltip.active = elements),
  };
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly config: ChartConfiguration,
  ) {
    // As Chart.js: a canvas takes a new chart only once the one on it is destroyed.
    if (FakeChart.made.some((c) => c.canvas === canvas && !c.destroyed)) throw new Error('Canvas is already in use');
    FakeChart.made.push(this);
  }
  getActiveElements = () => this.active;
  setActiveElements = (elements: unknown[]) => void (this.active = elements);
  /**
   * Counts redraws, which shows whether hideAll touched this chart or passed over it.
   */
  update = () => void this.updates++;
  destroy(): void {
    this.destroyed = true;
  }
  /** A tap as Chart.js reports it: the points under the finger become this chart's active ones. */
  tap(elements: unknown[]): void {
    this.active = elements;
    this.tooltip.active = elements;
    // This is the handler the component wraps around the configuration. The chart goes in as third
    // argument because hideAll uses it to know which one to leave alone.
    const onClick = this.config.options?.onClick as unknown as (e: unknown, el: unknown[], chart: unknown) => void;
    onClick({}, elements, this);
  }
}

@Component({
  imports: [ChartComponent],
  template: `@if (shown()) {
      <app-chart [config]="config()" label="Feelings" />
    }
    @if (second()) {
      <app-chart [config]="config()" />
    }`,
})
class HostComponent {
  readonly shown = signal(true);
  readonly second = signal(false);
  readonly config = signal<ChartConfiguration>({ type: 'bar', data: { datasets: [] } });
}

function setUp(load: () => Promise<ChartConstructor>) {
  // The list is static and outlives a test, so charts of an earlier one would otherwise be counted
  // here.
  FakeChart.made = [];
  TestBed.configureTestingModule({ providers: [{ provide: CHART_LOADER, useValue: load }] });
  const fixture = TestBed.createComponent(HostComponent);
  return fixture;
}

describe('ChartComponent', () => {
  it('draws anew on each configuration, destroying the previous chart, and destroys the last one when removed', async () => {
    const fixture = setUp(() => Promise.resolve(FakeChart as unknown as ChartConstructor));
    await fixture.whenStable();
    fixture.componentInstance.config.set({ type: 'line', data: { datasets: [] } });
    await fixture.whenStable();
    expect(FakeChart.made.map((c) => [c.config.type, c.destroyed])).toEqual([
      ['bar', true],
      ['line', false],
    ]);
    expect(fixture.nativeElement.querySelector('canvas').getAttribute('aria-label')).toBe('Feelings');
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(FakeChart.made[1]?.destroyed).toBe(true);
  });

  it('draws nothing when removed before the library has loaded', async () => {
    // A placeholder until the loader is called, as the promise hands over its resolve function
    // only then.
    let release: (c: ChartConstructor) => void = () => undefined;
    const fixture = setUp(() => new Promise((resolve) => (release = resolve)));
    // Runs the drawing effect, so the load is already under way when the chart is removed.
    fixture.detectChanges();
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    // The library arrives after removal, and the cancelled run must drop it instead of drawing.
    release(FakeChart as unknown as ChartConstructor);
    await fixture.whenStable();
    expect(FakeChart.made).toEqual([]);
  });

  it('says in its place, marked failed, that it needs the connection when the library fails to load, and draws once it loads', async () => {
    let fail = true;
    // The flag is read at each call, so one loader can fail first and succeed later.
    const fixture = setUp(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(FakeChart as unknown as ChartConstructor),
    );
    await fixture.whenStable();
    expect(FakeChart.made).toEqual([]);
    const element = fixture.nativeElement as HTMLElement;
    // The canvas stays in place beneath the message, ready for the later drawing.
    expect(element.querySelector('canvas')).not.toBeNull();
    expect(element.querySelector('app-chart')?.textContent?.trim()).toBe(CHART_NEEDS_CONNECTION);
    expect(element.querySelector('app-chart')?.classList).toContain('chart-failed');
    fail = false;
    // A new configuration is what sets off another load; the component does not retry by itself.
    fixture.componentInstance.config.set({ type: 'line', data: { datasets: [] } });
    await fixture.whenStable();
    expect(FakeChart.made).toHaveLength(1);
    expect(element.querySelector('app-chart')?.textContent?.trim()).toBe('');
    expect(element.querySelector('app-chart')?.classList).not.toContain('chart-failed');
  });

  it('a tap on one chart hides the tooltips and hover of every other, and leaves its own to Chart.js', async () => {
    const fixture = setUp(() => Promise.resolve(FakeChart as unknown as ChartConstructor));
    fixture.componentInstance.second.set(true);
    await fixture.whenStable();
    const [first, second] = FakeChart.made as [FakeChart, FakeChart];
    first.tap(['point 3']);
    // The tapped chart keeps its points and gets no update, since hideAll skips it.
    expect([first.active, first.tooltip.active, first.updates]).toEqual([['point 3'], ['point 3'], 0]);
    // A tap that hits no point still clears the other chart, which is redrawn once.
    second.tap([]);
    expect([first.active, first.tooltip.active, first.updates]).toEqual([[], [], 1]);
    // A removed chart is left alone.
    second.tap(['point 1']);
    fixture.componentInstance.second.set(false);
    await fixture.whenStable();
    first.tap([]);
    expect(second.updates).toBe(0);
  });
});
