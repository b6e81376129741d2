/** Shown in a chart's place when its code cannot be fetched (the browser build, offline). */
export const CHART_NEEDS_CONNECTION = 'This chart needs an internet connection to be shown.';
