// The framework's floor for the start-up benchmark: a bare Angular + Ionic page, set up as the app
// sets up Ionic, that shows one input and one button.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonic } from '../../src/app/core/provide-ionic';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-input placeholder="Email Address" aria-label="Email Address"></ion-input>
        <ion-button>Login</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class ReferenceRoot {}

bootstrapApplication(ReferenceRoot, {
  providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'ios', animated: false })],
}).catch((err: unknown) => console.error(err));
