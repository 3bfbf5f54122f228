import { Injectable } from '@angular/core';

/** The logged-in flag: set by a successful login, unset at logout. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private loggedIn = false;
  private sessionCount = 0;

  setLoggedIn(): void {
    this.loggedIn = true;
    this.sessionCount += 1;
  }

  setLoggedOut(): void {
    this.loggedIn = false;
    this.sessionCount += 1;
  }

  isLoggedIn(): boolean {
    return this.loggedIn;
  }

  /** Changes at every login and logout, so an answer can tell whether it is still of its session. */
  get session(): number {
    return this.sessionCount;
  }
}
