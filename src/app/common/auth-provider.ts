import { Injectable } from '@angular/core';

/** The logged-in flag: set by a successful login, never unset until the page reloads. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private loggedIn = false;

  setLoggedIn(): void {
    this.loggedIn = true;
  }

  isLoggedIn(): boolean {
    return this.loggedIn;
  }
}
