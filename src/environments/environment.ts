// Build settings, given as defines: `npm run build` takes them from QEL_API_URL and
// QEL_PASSWORD_PASSPHRASE and refuses to build without them; the development configuration of
// angular.json (dev server, unit tests) holds development values. QEL_MAKER_URL, the maker's web
// site on the about page, is optional: without it the page shows no web-site button.
declare const QEL_PRODUCTION: boolean;
declare const QEL_API_URL: string;
declare const QEL_PASSWORD_PASSPHRASE: string;
declare const QEL_MAKER_URL: string;

export interface Environment {
  production: boolean;
  API_URL: string;
  passwordPassphrase: string;
  MAKER_URL: string;
}

export const environment: Environment = {
  production: QEL_PRODUCTION,
  API_URL: QEL_API_URL,
  passwordPassphrase: QEL_PASSWORD_PASSPHRASE,
  MAKER_URL: QEL_MAKER_URL,
};
