import { Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';

export interface FormField {
  /** Translation key of the label, also its placeholder. */
  key: string;
}

/**
 * A diabetes programme form. The programme has no server operation, so its button tells the
 * patient that nothing is sent, and what was typed stays on the screen.
 */
@Component({
  selector: 'app-diabetic-form',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonTextarea,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header [title]="title()"></app-screen-header>
    <ion-content>
      <form class="form" (ngSubmit)="submit()">
        @for (field of fields(); track field.key) {
          <ion-input
            fill="outline"
            labelPlacement="floating"
            [name]="field.key"
            [label]="field.key | translate"
            [placeholder]="field.key | translate"
            [(ngModel)]="values[field.key]"
          ></ion-input>
        }
        <ion-button type="submit">{{ button() | translate }}</ion-button>
        @if (notes()) {
          <p>{{ notes() | translate }}</p>
          <ion-textarea
            name="notes"
            fill="outline"
            rows="10"
            [(ngModel)]="values['notes']"
          ></ion-textarea>
        }
      </form>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .form {
      display: flex;
      flex-direction: column;
      gap: 12px;
      max-width: 640px;
      margin: 0 auto;
      padding: 16px;
    }
  `,
})
export class DiabeticFormComponent {
  private readonly ui = inject(UiService);
  readonly title = input.required<string>();
  readonly fields = input.required<readonly FormField[]>();
  readonly button = input.required<string>();
  /** The instructions over a text area, where the form has one. */
  readonly notes = input('');
  /** Kept only on the screen: the programme stores nothing. */
  readonly values: Record<string, string> = {};

  submit(): void {
    void this.ui.alert(this.title(), 'diabetes_forms_not_sent');
  }
}
