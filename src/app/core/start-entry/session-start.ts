import { Router, UrlTree } from '@angular/router';
import { AuthService } from '../auth.service';

export const SIGNED_IN_START = '/tabs/my-progress';
export const SIGNED_OUT_START = '/login';

/** The screen a session starts on: My Progress while signed in, the login screen otherwise. */
export async function sessionStartScreen(authService: AuthService, router: Router): Promise<UrlTree> {
  return router.parseUrl((await authService.isUserLoggeIn()) ? SIGNED_IN_START : SIGNED_OUT_START);
}
