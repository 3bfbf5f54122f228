import { Injectable, inject } from '@angular/core';
import { StorageService } from '../platform/storage';
import { AppGlobals } from './app-globals';
import { AuthProvider } from './auth-provider';
import { PatientDataReset } from './patient-data-reset';
import { StateService } from './state/state-service';
import { UserServices } from './user-services';

/** The end of a patient's session: at logout, and when the server no longer takes the token. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(AppGlobals);
  private readonly storage = inject(StorageService);
  private readonly userServices = inject(UserServices);
  private readonly patientDataReset = inject(PatientDataReset);
  private readonly stateService = inject(StateService);

  /**
   * Forgets the patient on this phone: the stored user, the token, the logged-in mark and every
   * store's patient data, so that on a shared phone nothing of theirs is one tap away.
   */
  end(): void {
    this.storage.set('user', null);
    this.globals.jwt = undefined;
    this.globals.total_unread_messages = 0;
    this.auth.setLoggedOut();
    this.userServices.reset();
    this.patientDataReset.resetAll();
  }

  /**
   * A call of `session` was refused with 401: the session ends and the login opens as a new
   * root. The other calls of that session, refused alike, find it ended and change nothing.
   */
  unauthorised(session: number): void {
    if (!this.auth.isLoggedIn() || session !== this.auth.session) return;
    this.end();
    void this.stateService.go('login', undefined, { root: true });
  }
}
