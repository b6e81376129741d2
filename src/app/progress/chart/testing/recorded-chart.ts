import type { ChartConfiguration } from 'chart.js';
import { Chart } from '../chart-setup';

/** A call a chart made on its canvas; `clipped` tells whether a clip region was in force. */
export interface CanvasCall {
  name: string;
  args: unknown[];
  clipped: boolean;
}

/**
 * Draws a configuration with Chart.js on a 374 x 200 canvas whose 2D context records the calls it gets, for tests in
 * a document without a canvas of its own.
 */
export function drawRecorded(config: ChartConfiguration | ChartConfiguration<'scatter'>): {
  chart: Chart;
  calls: CanvasCall[];
} {
  const canvas = document.createElement('canvas');
  canvas.width = 374;
  canvas.height = 200;
  const calls: CanvasCall[] = [];
  const clips: boolean[] = [];
  let clipped = false;
  const state: Record<string | symbol, unknown> = { canvas };
  const record = (name: string, args: unknown[]) => {
    if (name === 'save') clips.push(clipped);
    if (name === 'restore') clipped = clips.pop() ?? false;
    if (name === 'clip') clipped = true;
    calls.push({ name, args, clipped });
  };
  const context = new Proxy(state, {
    get: (target, key) => {
      if (key in target) return target[key];
      if (key === 'measureText') return (text: string) => ({ width: text.length * 6 });
      return (...args: unknown[]) => record(String(key), args);
    },
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  });
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext'];
  const chart = new Chart(canvas, {
    ...config,
    options: { ...config.options, responsive: false, devicePixelRatio: 1 },
  } as ChartConfiguration);
  return { chart, calls };
}
