// The screen framework's overlays, loaded on first use so they stay out of the first download.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
export { IonicSafeString } from '@ionic/core/components';
export { sanitizeHtml } from './sanitize-html';
export { SystemBrowser } from '../platform/system-browser';
export { followBackendLink } from './backend-links';
