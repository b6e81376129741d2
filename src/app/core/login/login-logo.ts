/** The login screen's logo, its largest paint. */
export const LOGIN_LOGO = 'assets/img/logo.png';

/**
 * Starts fetching the logo at high priority, beside the login screen's own code, on a launch that is
 * about to show that screen. Every other launch never shows it, so it is not part of the page.
 */
export function preloadLoginLogo(document: Document): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/png';
  link.href = LOGIN_LOGO;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
