/*
 * Shows where the user is in a contact list and reports taps on the arrows. A list of one shows
 * nothing, and each end hides the arrow that would lead past it: 1 / 3 has only the next arrow, 2
 * / 3 both.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ContactList } from './contact-list';

/** The position bar over a contact form: the arrows, the position and the count. */
@Component({
  selector: 'app-contact-pager',
  imports: [IonButton, TranslatePipe],
  template: `
    @if (contacts().count > 1) {
      <div class="position-bar">
        @if (contacts().position > 1) {
          <ion-button
            fill="clear"
            [attr.aria-label]="'previous_contact' | translate"
            (click)="previous.emit()"
            >&lt;</ion-button
          >
        }
        <span class="position">{{ contacts().position }} / {{ contacts().count }}</span>
        @if (contacts().position < contacts().count) {
          <ion-button
            fill="clear"
            [attr.aria-label]="'next_contact' | translate"
            (click)="next.emit()"
            >&gt;</ion-button
          >
        }
      </div>
    }
  `,
})
export class ContactPagerComponent {
  readonly contacts = input.required<ContactList>();
  /**
   * Only signals the tap; the position stays put until the parent moves the list it passed in.
   */
  readonly previous = output();
  readonly next = output();
}
