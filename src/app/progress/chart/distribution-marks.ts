import type { Chart, Plugin } from 'chart.js';

/** How far a distribution mark reaches out from its axis, in pixels. */
export const DISTRIBUTION_MARK_LENGTH = 6;

/**
 * Marks on both axes where the points of one dataset lie: a short line out of the x axis under each point and out of
 * the y axis beside it, in the dataset's colour. A point without a value gets none.
 */
export function distributionMarks(datasetIndex = 0): Plugin {
  return {
    id: 'distributionMarks',
    afterDatasetsDraw(chart: Chart) {
      const meta = chart.getDatasetMeta(datasetIndex);
      if (meta.hidden) return;
      const dataset = chart.data.datasets[datasetIndex];
      const { ctx, chartArea } = chart;
      ctx.save();
      ctx.strokeStyle = typeof dataset?.borderColor === 'string' ? dataset.borderColor : '#000000';
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (const point of meta.data) {
        const { x, y, skip } = point as { x: number; y: number; skip?: boolean };
        if (skip || !Number.isFinite(x) || !Number.isFinite(y)) continue;
        ctx.moveTo(x, chartArea.bottom);
        ctx.lineTo(x, chartArea.bottom + DISTRIBUTION_MARK_LENGTH);
        ctx.moveTo(chartArea.left - DISTRIBUTION_MARK_LENGTH, y);
        ctx.lineTo(chartArea.left, y);
      }
      ctx.stroke();
      ctx.restore();
    },
  };
}
