import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppRoutes } from './app.routes';
import { authTokenInterceptor } from './core/auth-token.interceptor';
import { provideHashLocation } from './core/hash-location';
import { IdlePreloading } from './core/idle-preloading';
import { DeferredNotificationHandler, NOTIFICATION_HANDLER } from './core/notification-handler';
import { provideIonic } from './core/provide-ionic';
import { provideFileSystem } from './platform/file-system.providers';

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
    provideRouter(AppRoutes, withPreloading(IdlePreloading)),
    provideHashLocation(),
    provideHttpClient(
      withInterceptors([authTokenInterceptor]),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
    ),
    {
      provide: NOTIFICATION_HANDLER,
      useFactory: () =>
        new DeferredNotificationHandler(inject(Injector), () =>
          import('./settings/local-notification.service').then((m) => m.LocalNotificationService),
        ),
    },
    provideFileSystem(),
  ],
};
