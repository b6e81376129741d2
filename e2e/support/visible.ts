/**
 * A script for `addInitScript` (text: the TypeScript runner would add helpers the page lacks):
 * checks every animation frame whether everything `selector` matches is on screen and drawn by
 * Ionic, and keeps the page time of the first such frame in `window.visibleAt`.
 */
export function watchForVisible(selector: string): string {
  return `(() => {
    const drawn = (el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      return getComputedStyle(el).visibility !== 'hidden';
    };
    const check = (time) => {
      const found = [...document.querySelectorAll(${JSON.stringify(selector)})];
      if (found.length > 0 && found.every(drawn)) window.visibleAt = time;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** The login form: both fields as Ionic draws them, and the Login button. */
export const LOGIN_FORM = 'app-login ion-input.hydrated input, app-login .login-button';
/** My Progress inside the tab frame, its content drawn. */
export const MY_PROGRESS = 'app-tabs app-my-progress ion-content.hydrated .progress-tabs';
