/** How long a second back press closes the app after the hint (Android). */
export const EXIT_WINDOW_MS = 2000;
/** The hint a first back press on an exit screen gives. */
export const EXIT_TOAST = 'Press again to exit.';
