import { FieldGroup, FormField, email, required } from '../forms/form-field';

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
  private readonly fields = new FieldGroup({
    email: new FormField<string | null>('', [required, email]),
    password: new FormField<string | null>('', [required]),
    toggle: new FormField<boolean | null>(false),
  });
  readonly email = this.fields.controls.email.value;
  readonly password = this.fields.controls.password.value;
  /** The "Auto Login" switch. */
  readonly toggle = this.fields.controls.toggle.value;
  /** Both fields filled and the address of the usual form. */
  readonly valid = this.fields.valid;

  value(): LoginRequest {
    return this.fields.getRawValue();
  }

  setValue(value: LoginRequest): void {
    this.fields.setValue(value);
  }

  reset(): void {
    this.setValue({ email: null, password: null, toggle: null });
  }
}
