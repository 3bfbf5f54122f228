import { Component, input } from '@angular/core';

/** The app's mark above the start-up screens; the screens show the name beside it as text. */
@Component({
  selector: 'app-logo',
  template: `<img src="img/logo.svg" alt="" [width]="size()" [height]="size()" />`,
  styles: `
    :host {
      display: inline-flex;
    }
    img {
      display: block;
      border-radius: 27%;
      box-shadow: 0 8px 22px rgba(4, 40, 52, 0.3);
    }
  `,
})
export class AppLogo {
  readonly size = input(88);
}
