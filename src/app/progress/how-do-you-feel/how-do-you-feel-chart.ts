import type { Chart, ChartConfiguration, Plugin } from 'chart.js';

/** One answer of a rating: the question and the chosen option's position counted from 1. */
export interface FeelingAnswer {
  feeling_question_id: unknown;
  feeling_value: number;
}

export const CURRENT_COLOUR = '#00AD99';
export const PREVIOUS_COLOUR = '#CCCCCC';
const WORD_COLOUR = '#808080';
const PREVIOUS_LABEL_COLOUR = '#5a5a5a';

/** The words above the groups, in question order. */
export const GROUP_WORDS = ['MENTALLY CLEAR', 'EMOTIONALLY CALM', 'PHYSICALLY RELAXED'];

export const CHART_WIDTH = 340;
export const CHART_HEIGHT = 400;

/** A group beyond the third has no fixed word: its question's text stands there instead. */
export function groupWords(questionTexts: string[]): string[] {
  return questionTexts.map((text, i) => GROUP_WORDS[i] ?? text.toUpperCase());
}

const valueOf = (answers: FeelingAnswer[], i: number): number | null => {
  const value = answers[i]?.feeling_value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

/** Current against previous, one group per question present, current first. */
export function getGraphData(current: FeelingAnswer[], previous: FeelingAnswer[]): ChartConfiguration<'bar'>['data'] {
  const keys = current.map((_, i) => `F${i + 1}`);
  return {
    labels: keys,
    datasets: [
      {
        label: 'CURRENT',
        data: keys.map((_, i) => valueOf(current, i)),
        backgroundColor: CURRENT_COLOUR,
        categoryPercentage: 0.6,
        barPercentage: 1,
      },
      {
        label: 'PREVIOUS',
        data: keys.map((_, i) => valueOf(previous, i)),
        backgroundColor: PREVIOUS_COLOUR,
        categoryPercentage: 0.6,
        barPercentage: 1,
      },
    ],
  };
}

/** Each bar's value, rounded, drawn bold just inside its end: white on current, grey on previous. */
export const valueLabels: Plugin<'bar'> = {
  id: 'feelingValueLabels',
  afterDatasetsDraw(chart: Chart<'bar'>) {
    const { ctx } = chart;
    ctx.save();
    ctx.font = 'bold 13px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.data.datasets.forEach((dataset, d) => {
      const meta = chart.getDatasetMeta(d);
      if (meta.hidden) return;
      ctx.fillStyle = d === 0 ? '#ffffff' : PREVIOUS_LABEL_COLOUR;
      meta.data.forEach((bar, i) => {
        const value = dataset.data[i];
        if (typeof value !== 'number') return;
        const { x, y } = bar.getProps(['x', 'y'], true) as { x: number; y: number };
        ctx.fillText(String(Math.round(value)), x - 10, y);
      });
    });
    ctx.restore();
  },
};

/** The group words above each group and the two words by the low and high end of the scale. */
export function axisWords(words: string[]): Plugin<'bar'> {
  return {
    id: 'feelingAxisWords',
    afterDraw(chart: Chart<'bar'>) {
      const { ctx, chartArea } = chart;
      const categories = chart.scales['y'];
      const values = chart.scales['x'];
      if (!categories || !values) return;
      ctx.save();
      ctx.font = 'bold 11px sans-serif';
      ctx.fillStyle = WORD_COLOUR;
      ctx.textBaseline = 'bottom';
      ctx.textAlign = 'left';
      const band = words.length > 0 ? (chartArea.bottom - chartArea.top) / words.length : 0;
      words.forEach((word, i) => {
        const centre = categories.getPixelForValue(i);
        ctx.fillText(word, chartArea.left + 10, centre - band * 0.3 - 2);
      });
      // Under the tick numbers, running inwards from the low and the high end of the scale.
      ctx.textBaseline = 'top';
      const below = chartArea.bottom + 26;
      ctx.textAlign = 'left';
      ctx.fillText('Not at all', values.getPixelForValue(1) - 8, below);
      ctx.textAlign = 'right';
      ctx.fillText('Very Much', values.getPixelForValue(5) + 8, below);
      ctx.restore();
    },
  };
}

export function getGraphOption(): ChartConfiguration<'bar'>['options'] {
  return {
    indexAxis: 'y',
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    layout: { padding: { top: 20, right: 20, bottom: 20, left: 40 } },
    scales: {
      x: {
        type: 'linear',
        min: 0,
        max: 5,
        ticks: { stepSize: 1, callback: (value) => String(value) },
        grid: { display: false },
      },
      y: {
        type: 'category',
        ticks: { display: false },
        grid: { display: false, drawTicks: false },
        border: { display: false },
      },
    },
    plugins: {
      legend: { position: 'bottom', onClick: () => undefined, labels: { padding: 20 } },
      tooltip: { enabled: false },
    },
  };
}

/** The whole comparison chart. */
export function feelingsChart(
  current: FeelingAnswer[],
  previous: FeelingAnswer[],
  questionTexts: string[],
): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: getGraphData(current, previous),
    options: getGraphOption(),
    plugins: [valueLabels, axisWords(groupWords(questionTexts.slice(0, current.length)))],
  };
}
