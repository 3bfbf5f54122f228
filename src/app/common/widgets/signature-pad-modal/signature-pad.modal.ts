import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DRAWING_PAD_FACTORY, DrawingPad } from './drawing-pad';

/** The pad that `SignaturePadModal` opens; it dismisses with the data URL on "save" only. */
@Component({
  selector: 'app-signature-pad-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe],
  templateUrl: './signature-pad.modal.html',
  styleUrl: './signature-pad.modal.scss',
})
export class SignaturePadModalComponent implements AfterViewInit, OnDestroy {
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken);
  private readonly createPad = inject(DRAWING_PAD_FACTORY);

  /** The drawing size in canvas pixels; the page may show it smaller. */
  readonly width = 500;
  readonly height = 300;

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private pad: DrawingPad | undefined;

  ngAfterViewInit(): void {
    this.pad = this.createPad(this.canvas().nativeElement);
  }

  ngOnDestroy(): void {
    this.pad?.off();
  }

  async save(): Promise<void> {
    const url = this.pad?.toDataURL();
    this.pad?.clear();
    await this.modalElement.dismiss(url);
  }

  clear(): void {
    this.pad?.clear();
  }

  async cancel(): Promise<void> {
    this.pad?.clear();
    await this.modalElement.dismiss();
  }
}
