import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { AuthService } from '../auth.service';

/** A test bed for screen guards: the platform fakes, a router, and a session that is there while `signedIn` says so. */
export function setUpGuards(signedIn: () => boolean): PlatformFakes {
  const setup = platformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideRouter([]),
      { provide: AuthService, useValue: { isUserLoggeIn: async () => signedIn() } },
    ],
  });
  return setup.fakes;
}

/** What a guard lets through: true, or the address it opens instead. */
export async function guardOutcome(guard: CanActivateFn): Promise<true | string> {
  const result = await TestBed.runInInjectionContext(() =>
    guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
  return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : (result as true);
}
