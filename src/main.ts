import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/core/app-root/app-root.component';

// The login form's fields and switch come with the first download. Fetched with the login
// screen's own code, they and the pieces they are made of arrive a round trip or two after it,
// and a signed-out start waits for them before the form can be drawn.
defineInput();
defineToggle();

bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.error(err));
