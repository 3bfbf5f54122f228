/*
 * Lays out an e-mail page from a header and the recipient rows form, and forwards the presses on
 * add, send and back to its parent. It keeps no rows of its own: the array passes straight through
 * to the form, which edits it in place, while adding a row is left to the parent. The header's
 * back control and the custom one exclude each other, since a single flag turns one off and the
 * other on.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../widgets/screen-header/screen-header';
import { EmailRow } from './email-rows';
import { EmailRowsFormComponent } from './email-rows-form';

/**
 * What an e-mail screen shows: the bar with "add" (and its own back button when `backButton` is
 * set, for a back that is not the history's), and the recipient rows with "send".
 */
@Component({
  selector: 'app-email-screen',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    TranslatePipe,
    ScreenHeaderComponent,
    EmailRowsFormComponent,
  ],
  styles: `
    :host {
      display: contents;
    }
    .email-screen {
      max-width: 640px;
      margin: 0 auto;
      padding: 12px;
    }
  `,
  template: `
    <app-screen-header title="email" [back]="!backButton()">
      @if (backButton()) {
        <ion-button header-start class="back-button" (click)="back.emit()">
          <ion-icon slot="start" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
          {{ 'back' | translate }}
        </ion-button>
      }
      <ion-button header-end (click)="add.emit()">{{ 'add' | translate }}</ion-button>
    </app-screen-header>
    <ion-content>
      <main class="email-screen">
        <app-email-rows-form
          [rows]="rows()"
          [sending]="sending()"
          (send)="send.emit()"
        ></app-email-rows-form>
      </main>
    </ion-content>
  `,
})
export class EmailScreenComponent {
  /**
   * The parent's own array, changed by the form below; the parent appends to it when add is
   * emitted.
   */
  readonly rows = input.required<EmailRow[]>();
  /**
   * Passed on to the form, where it disables the send button; add and back stay usable.
   */
  readonly sending = input(false);
  /**
   * When false the header is told to show its own back control, and the back output is never
   * emitted.
   */
  readonly backButton = input(false);
  readonly add = output();
  readonly send = output();
  readonly back = output();

  constructor() {
    // The template refers to the icon by name, so it has to be registered under that same name
    // before the button is rendered.
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }
}
