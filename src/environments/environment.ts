// Build settings, given as defines: `npm run build` takes them from QEL_API_URL and
// QEL_PASSWORD_PASSPHRASE and refuses to build without them; the development configuration of
// angular.json (dev server, unit tests) holds development values.
declare const QEL_PRODUCTION: boolean;
declare const QEL_API_URL: string;
declare const QEL_PASSWORD_PASSPHRASE: string;

export interface Environment {
  production: boolean;
  API_URL: string;
  passwordPassphrase: string;
}

export const environment: Environment = {
  production: QEL_PRODUCTION,
  API_URL: QEL_API_URL,
  passwordPassphrase: QEL_PASSWORD_PASSPHRASE,
};
