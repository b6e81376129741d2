// Build settings. A production build gets them from QEL_API_URL and QEL_PASSWORD_PASSPHRASE
// (scripts/build.mjs turns them into these defines); without them the development values apply.
declare const QEL_PRODUCTION: boolean | undefined;
declare const QEL_API_URL: string | undefined;
declare const QEL_PASSWORD_PASSPHRASE: string | undefined;
declare const QEL_MAKER_URL: string | undefined;

export const DEVELOPMENT_API_URL = 'http://127.0.0.1:8787/prod/api/';
/** Development only: never the passphrase of a shipped build. */
export const DEVELOPMENT_PASSWORD_PASSPHRASE = 'de7e10900000000000000000000de7e1';

/** The maker's web site, shown and opened by the about page; a reserved name stands in for development. */
export const DEVELOPMENT_MAKER_URL = 'https://www.halvorn.example/';

export interface Environment {
  production: boolean;
  API_URL: string;
  passwordPassphrase: string;
  MAKER_URL: string;
}

export const environment: Environment = {
  production: typeof QEL_PRODUCTION !== 'undefined' ? QEL_PRODUCTION : false,
  API_URL: typeof QEL_API_URL !== 'undefined' && QEL_API_URL ? QEL_API_URL : DEVELOPMENT_API_URL,
  passwordPassphrase:
    typeof QEL_PASSWORD_PASSPHRASE !== 'undefined' && QEL_PASSWORD_PASSPHRASE
      ? QEL_PASSWORD_PASSPHRASE
      : DEVELOPMENT_PASSWORD_PASSPHRASE,
  MAKER_URL: typeof QEL_MAKER_URL !== 'undefined' && QEL_MAKER_URL ? QEL_MAKER_URL : DEVELOPMENT_MAKER_URL,
};
