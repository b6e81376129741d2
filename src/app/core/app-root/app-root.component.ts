import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LocalStorageService } from '../local-storage.service';
import { TranslationService } from '../translation.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppRootComponent implements OnInit {
  private readonly localStorageService = inject(LocalStorageService);
  // Created with the root so the catalogue request leaves as the app starts.
  private readonly translationService = inject(TranslationService);

  async ngOnInit(): Promise<void> {
    await this.localStorageService.changeLocalStorageToNative();
    void this.localStorageService.setLocalData('hv_appLaunch', true);
  }
}
