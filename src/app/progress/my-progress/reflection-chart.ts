import type { ChartConfiguration } from 'chart.js';
import { NO_RESULT } from '../fortnight-graph/fortnight-graph';

/** One day or month of the reflection series; -1 marks a missing value. */
export interface ReflectionPoint {
  reflection: number;
  duration: number;
}

/** Feelings first (null where there is no rating), minutes second. */
export type ReflectionSeries = [feelings: (number | null)[], minutes: number[]];

export const PRACTICE_COLOUR = '#b744b7';
export const FEELING_COLOUR = '#0cbbee';

/** A value the backend sent as a number; -1 (none) and anything unreadable give null. */
function present(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== -1 ? value : null;
}

/** The two series of a list of points, in list order. */
export function reflectionSeries(points: unknown): ReflectionSeries {
  const list = Array.isArray(points) ? points : [];
  const field = (point: unknown, name: keyof ReflectionPoint) =>
    typeof point === 'object' && point !== null ? (point as Record<string, unknown>)[name] : undefined;
  // A day without a rating is a gap in the line, not a rating of 0; a day without practice is a bar of 0.
  return [list.map((p) => present(field(p, 'reflection'))), list.map((p) => present(field(p, 'duration')) ?? 0)];
}

export interface ReflectionTexts {
  reflection: string;
  duration: string;
  durationAxis: string;
}

/** Bars of practice minutes on the left axis, the feeling line on the right one. */
export function reflectionChartConfig(
  labels: readonly string[],
  [feelings, minutes]: ReflectionSeries,
  texts: ReflectionTexts,
): ChartConfiguration {
  return {
    type: 'bar',
    data: {
      labels: [...labels],
      datasets: [
        {
          type: 'line',
          label: 'How do you feel',
          data: feelings,
          yAxisID: 'y-axis-2',
          borderWidth: 3,
          tension: 0.1,
          fill: false,
          borderColor: FEELING_COLOUR,
          backgroundColor: '#fff',
          pointBorderColor: FEELING_COLOUR,
          pointBackgroundColor: '#ffffff',
          pointHoverBackgroundColor: FEELING_COLOUR,
          pointHoverBorderColor: 'rgba(255,99,132,1)',
          pointRadius: 5,
          pointHitRadius: 5,
          pointHoverRadius: 10,
          pointHoverBorderWidth: 2,
          // A point at 0 or at the top of its axis would be cut in half by the edge of the plot.
          clip: false,
          // A day or month without a rating breaks the line.
          spanGaps: false,
        },
        {
          type: 'bar',
          label: 'Practice Time',
          data: minutes,
          yAxisID: 'y-axis-1',
          backgroundColor: PRACTICE_COLOUR,
          borderColor: PRACTICE_COLOUR,
          hoverBackgroundColor: PRACTICE_COLOUR,
          hoverBorderColor: PRACTICE_COLOUR,
          borderWidth: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: false } },
      scales: {
        x: { ticks: { autoSkip: false, maxRotation: 90 } },
        'y-axis-1': {
          type: 'linear',
          position: 'left',
          beginAtZero: true,
          min: 0,
          ticks: { color: PRACTICE_COLOUR },
          title: { display: true, text: texts.durationAxis, color: PRACTICE_COLOUR },
        },
        'y-axis-2': {
          type: 'linear',
          position: 'right',
          beginAtZero: true,
          min: 0,
          grid: { drawOnChartArea: false },
          ticks: { color: FEELING_COLOUR },
          title: { display: true, text: texts.reflection, color: FEELING_COLOUR },
        },
      },
    },
  };
}

/** The chart's content in words, for screen readers. */
export function reflectionSummary(
  labels: readonly string[],
  [feelings, minutes]: ReflectionSeries,
  texts: ReflectionTexts,
): string {
  return labels
    .map(
      (label, i) => `${label}: ${texts.duration} ${minutes[i] ?? 0}, ${texts.reflection} ${feelings[i] ?? NO_RESULT}`,
    )
    .join('; ');
}
