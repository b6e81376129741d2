import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonicSafeString } from '@ionic/core/components';
import { NetworkStatus } from '../platform/network-status';
import { sanitizeHtml } from './sanitize-html';

export const OFFLINE_MESSAGE =
  'You are not currently connected to the internet so you can only access downloaded content on your phone. You can find downloaded content in My Downloads on the menu. Please connect to the internet to access all content.';

/** Shown when a reply carries no message of its own, instead of an empty alert. */
export const FALLBACK_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** App-wide user-interface services: loader, alerts, toasts, network test. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly router = inject(Router);

  isLoading = false;

  async showLoader(): Promise<void> {
    this.isLoading = true;
    const loader = await this.loadingController.create({
      spinner: 'lines',
      message: 'Loading...',
      mode: 'md',
      cssClass: 'warning',
      backdropDismiss: false,
      duration: 3000,
    });
    await loader.present();
    // A hideLoader that came while the overlay was being built wins.
    if (!this.isLoading) await loader.dismiss();
  }

  async hideLoader(): Promise<void> {
    this.isLoading = false;
    try {
      await this.loadingController.dismiss();
    } catch {
      // no loader open
    }
  }

  async showError(message: unknown): Promise<void> {
    await this.messageAlert(message, { backdropDismiss: false });
  }

  async showSuccessMessage(message: unknown, route = ''): Promise<void> {
    await this.messageAlert(message, {
      backdropDismiss: false,
      onOk: route ? () => void this.router.navigateByUrl(route) : undefined,
    });
  }

  async showNetworkError(): Promise<void> {
    await this.messageAlert(OFFLINE_MESSAGE, { backdropDismiss: true });
  }

  async showConfirmationPopup(
    message: string,
    negative = 'No',
    positive = 'Yes',
    callback: (answer: boolean) => void = () => undefined,
  ): Promise<void> {
    const alert = await this.alertController.create({
      cssClass: 'confirmation-popup',
      message,
      backdropDismiss: false,
      buttons: [
        { text: negative, role: 'cancel', cssClass: 'button-negative', handler: () => callback(false) },
        { text: positive, cssClass: 'button-positive', handler: () => callback(true) },
      ],
    });
    await alert.present();
  }

  async showToastMessage(message: string, color = 'dark'): Promise<void> {
    const toast = await this.toastController.create({
      message,
      color,
      duration: 1000,
      position: 'bottom',
      cssClass: 'hv-toast',
    });
    await toast.present();
  }

  isNetworkConnected(): boolean {
    return this.networkStatus.isConnected();
  }

  toUTCTime(instant: Date | number): string {
    const ms = instant instanceof Date ? instant.getTime() : instant;
    return String(Math.floor(ms / 1000));
  }

  compareHash(first?: string | null, second?: string | null): boolean {
    if (!first || !second) return true;
    return first !== second;
  }

  private async messageAlert(
    message: unknown,
    options: { backdropDismiss: boolean; onOk?: () => void },
  ): Promise<void> {
    const text = typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_ERROR_MESSAGE;
    const alert = await this.alertController.create({
      cssClass: 'setGoals',
      message: new IonicSafeString(`<p class="ion-text-center">${sanitizeHtml(text)}</p>`),
      backdropDismiss: options.backdropDismiss,
      buttons: [{ text: 'OK', cssClass: 'button-ok', handler: () => options.onOk?.() }],
    });
    await alert.present();
  }
}
