import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { authFeature } from '../store/auth.feature';
import type { StateStore } from '../store/state-store';
import { AuthService } from './auth.service';

/** Whether a session exists: a user in the store, or a session token that will bring his profile. */
@Injectable({ providedIn: 'root' })
export class SessionPresence {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly authService = inject(AuthService);
  private readonly user = this.store.selectSignal(authFeature.selectUser);

  present(): boolean {
    return (
      this.user() !== undefined ||
      this.authService.getToken() !== '' ||
      this.authService.getCookieToken() !== ''
    );
  }
}
