import { Injectable, inject } from '@angular/core';
import { LocalStorageService, TOKEN_KEY } from './local-storage.service';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly localStorageService = inject(LocalStorageService);

  /** The stored (encrypted) token without double quotes, or false when none is stored. */
  async getUserToken(): Promise<string | false> {
    if (!(await this.localStorageService.hasLocalData(TOKEN_KEY))) return false;
    const token = String(await this.localStorageService.getLocalData(TOKEN_KEY)).replace(/"/g, '');
    return token === '' ? false : token;
  }
}
