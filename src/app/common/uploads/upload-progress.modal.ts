import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { UploadProgressRow, UploadProgressScreen } from './file-uploads';

/** The progress of one upload batch: a line per file. Hiding it does not stop the uploads. */
@Component({
  selector: 'app-upload-progress-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonProgressBar,
    TranslatePipe,
  ],
  templateUrl: './upload-progress.modal.html',
  styleUrl: './upload-progress.modal.scss',
})
export class UploadProgressModalComponent {
  // A plain input: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) screen!: UploadProgressScreen;

  /** The bar's share, 0 to 1; none while the size is unknown or nothing was reported yet. */
  share(row: UploadProgressRow): number | null {
    return typeof row.uploadProgress === 'number' && row.uploadProgress >= 0
      ? row.uploadProgress / 100
      : null;
  }
}
