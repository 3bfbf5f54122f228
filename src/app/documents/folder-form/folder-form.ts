/*
 * Draws the folder form and writes each edit straight into the object the parent passed in. The
 * two-way bindings point at members of that object, so the parent sees the name, toggle and
 * address change at once and needs no value from the submit event. A submit merely tells the
 * parent to act; this component neither checks nor saves what was typed.
 */
import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { NewFolder } from '../services/document-service';

/** A folder's name, its e-mail toggle and address; the add and edit screens share it. */
@Component({
  selector: 'app-folder-form',
  imports: [FormsModule, IonButton, IonInput, IonItem, IonList, IonToggle, TranslatePipe],
  template: `
    <form class="folder-form" (ngSubmit)="submitted.emit()">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            name="name"
            [label]="'folder_name' | translate"
            labelPlacement="stacked"
            [placeholder]="'folder_name' | translate"
            [(ngModel)]="folder().name"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-toggle name="send_email" [(ngModel)]="folder().send_email">{{
            'email_docs_when_uploaded' | translate
          }}</ion-toggle>
        </ion-item>
        <ion-item>
          <ion-input
            name="email"
            type="email"
            [label]="'folder_email_address' | translate"
            labelPlacement="stacked"
            [placeholder]="'email' | translate"
            [(ngModel)]="folder().email"
          ></ion-input>
        </ion-item>
      </ion-list>
      <!-- A submit button, so the keyboard's submit saves too. -->
      <ion-button class="submit" type="submit" expand="block">{{
        submitLabel() | translate
      }}</ion-button>
    </form>
  `,
  styles: `
    .folder-form {
      max-width: 560px;
      margin: 0 auto;
      padding: 0 16px 16px;
    }
    .submit {
      margin-top: 16px;
    }
  `,
})
export class FolderFormComponent {
  /**
   * The parent's own object, edited in place: pass one that may change while the user types, not a
   * record that must stay as it was if the form is abandoned.
   */
  readonly folder = input.required<NewFolder>();
  /**
   * A translation key rather than finished text, as the template pipes it through translate.
   */
  readonly submitLabel = input.required<string>();
  readonly submitted = output();
}
