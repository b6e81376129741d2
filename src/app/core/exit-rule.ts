import { HelperService } from './helper.service';

/** The address the web view opens the app at: the app's page with an empty hash route. */
export function isStartHash(hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/';
}

/**
 * The exit rule of the screens that answer the hardware back button. Anywhere but the start
 * address the press goes one step back and arms the rule. At the start address the first exit
 * minimises the app while the exit counter is up; after it, a press minimises whenever the counter
 * is down.
 */
export function backOrMinimise(
  screen: { resumeApp: boolean },
  atStart: boolean,
  location: { back(): void },
  helperService: HelperService,
): void {
  if (!atStart) {
    screen.resumeApp = true;
    location.back();
    return;
  }
  const counter = helperService.backbutton;
  if (screen.resumeApp && counter > 0) {
    screen.resumeApp = false;
    void helperService.minimizeApp();
  } else if (!screen.resumeApp && counter === 0) {
    void helperService.minimizeApp();
  }
}
