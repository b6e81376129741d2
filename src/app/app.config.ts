import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withHashLocation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutes } from './app.routes';
import { authTokenInterceptor } from './core/auth-token.interceptor';
import { IdlePreloading } from './core/idle-preloading';
import { NOTIFICATION_HANDLER } from './core/notification-handler';
import { provideIonic } from './core/provide-ionic';
import { LocalNotificationService } from './settings/local-notification.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      mode: 'ios',
      // Screens switch without a transition; the app's own element animations are unaffected.
      animated: false,
      // HTML in alerts is sanitised by the app before it reaches Ionic.
      innerHTMLTemplatesEnabled: true,
      // The phone's back button reaches the app as a "backbutton" event; the browser build listens too.
      hardwareBackButton: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(AppRoutes, withHashLocation(), withPreloading(IdlePreloading)),
    provideHttpClient(
      withInterceptors([authTokenInterceptor]),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
    ),
    { provide: NOTIFICATION_HANDLER, useExisting: LocalNotificationService },
  ],
};
