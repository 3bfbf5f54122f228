import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { MultiSelectItem, MultiSelectScreen } from './multi-select-models';

/** The check list that `MultiSelectModal` opens. */
@Component({
  selector: 'app-multi-select-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './multi-select.modal.html',
  styleUrl: './multi-select.modal.scss',
})
export class MultiSelectModalComponent {
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken);

  // A plain input: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) screen!: MultiSelectScreen;

  tick(item: MultiSelectItem, event: Event): void {
    item.checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  /** The screen reads the ticks and hides the list itself. */
  done(): void {
    this.screen.multiSelectDone();
  }

  /** Leaves the ticks on the items and writes no result. */
  async cancel(): Promise<void> {
    await this.modalElement.dismiss();
  }
}
