import { computed, signal } from '@angular/core';

/** The usual e-mail syntax check of form libraries; an empty address is left to the required check. */
const FORM_EMAIL_PATTERN =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The body of the sign-in request: the form as it stands, the switch null when untouched. */
export interface LoginRequest {
  email: string | null;
  password: string | null;
  toggle: boolean | null;
}

/**
 * The sign-in form's fields as signals, bound to Ionic's elements through their own events. A
 * reset leaves every field null, as a reset form would.
 */
export class LoginForm {
  readonly email = signal<string | null>('');
  readonly password = signal<string | null>('');
  /** The "Auto Login" switch. */
  readonly toggle = signal<boolean | null>(false);
  /** Both fields filled and the address of the usual form. */
  readonly valid = computed(() => {
    const email = this.email();
    return !!email && FORM_EMAIL_PATTERN.test(email) && !!this.password();
  });

  value(): LoginRequest {
    return { email: this.email(), password: this.password(), toggle: this.toggle() };
  }

  setValue(value: LoginRequest): void {
    this.email.set(value.email);
    this.password.set(value.password);
    this.toggle.set(value.toggle);
  }

  reset(): void {
    this.setValue({ email: null, password: null, toggle: null });
  }
}
