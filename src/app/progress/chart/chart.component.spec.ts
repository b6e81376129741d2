import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ChartConfiguration } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { CHART_LOADER, ChartComponent, ChartConstructor } from './chart.component';

class FakeChart {
  static made: FakeChart[] = [];
  destroyed = false;
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly config: ChartConfiguration,
  ) {
    FakeChart.made.push(this);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

@Component({
  imports: [ChartComponent],
  template: `@if (shown()) {
    <app-chart [config]="config()" label="Feelings" />
  }`,
})
class HostComponent {
  readonly shown = signal(true);
  readonly config = signal<ChartConfiguration>({ type: 'bar', data: { datasets: [] } });
}

function setUp(load: () => Promise<ChartConstructor>) {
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
    let release: (c: ChartConstructor) => void = () => undefined;
    const fixture = setUp(() => new Promise((resolve) => (release = resolve)));
    fixture.detectChanges();
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    release(FakeChart as unknown as ChartConstructor);
    await fixture.whenStable();
    expect(FakeChart.made).toEqual([]);
  });

  it('survives a library that fails to load', async () => {
    const fixture = setUp(() => Promise.reject(new Error('offline')));
    await fixture.whenStable();
    expect(FakeChart.made).toEqual([]);
    expect(fixture.nativeElement.querySelector('canvas')).not.toBeNull();
  });
});
