/**
 * A script for `addInitScript` (text: the TypeScript runner would add helpers the page lacks):
 * looks, once each frame has been rendered, whether everything `selector` matches is on screen
 * and drawn by Ionic. For the first frame that shows it, keeps in `window.visibleAt` the page time
 * at which that frame's painting was over (the time stamp an animation frame is handed is the start
 * of the frame, before its own updates are made and painted), and the frame's start in
 * `window.visibleFrameAt`.
 */
export function watchForVisible(selector: string): string {
  return `(() => {
    const drawn = (el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      return getComputedStyle(el).visibility !== 'hidden';
    };
    const shown = () => {
      const found = [...document.querySelectorAll(${JSON.stringify(selector)})];
      return found.length > 0 && found.every(drawn);
    };
    const frame = (start) => {
      // Queued from the frame's callbacks, a task runs once the frame is rendered and painted.
      setTimeout(() => {
        if (!shown()) return requestAnimationFrame(frame);
        window.visibleAt = performance.now();
        window.visibleFrameAt = start;
      });
    };
    requestAnimationFrame(frame);
  })();`;
}

/** The login form: both fields as Ionic draws them, and the Login button. */
export const LOGIN_FORM = 'app-login ion-input.hydrated input, app-login .login-button';
/** My Progress inside the tab frame, its content drawn. */
export const MY_PROGRESS = 'app-tabs app-my-progress ion-content.hydrated .progress-tabs';
