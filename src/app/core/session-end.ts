import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The end of a session (logout, profile deletion), for the parts that hold what its screens showed:
 * they forget it, so the next user to sign in starts as after a fresh start.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  readonly #ended = new Subject<void>();
  /** Fires once the store is cleared and the login screen has replaced the session's screens. */
  readonly ended: Observable<void> = this.#ended.asObservable();

  announce(): void {
    this.#ended.next();
  }
}
