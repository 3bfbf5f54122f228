/*
 * Shows the picture that the store holds as the current attachment and lets the user enlarge it.
 * Touch events go to a PinchZoom, whose zoom the template turns into a width in percent, so 2.5
 * becomes 250% and the content scrolls. The screen before this one has to set the current
 * attachment first, as the picture is read on entry.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { PinchZoom } from '../pinch-zoom';
import { ConsultationsService } from '../services/consultations-service';

/** The current attachment's full picture, zoomed by pinching and scrolled both ways. */
@Component({
  selector: 'app-open-attachment',
  imports: [IonButton, IonContent, TranslatePipe, ImageSrcPipe, ScreenHeaderComponent],
  template: `
    <app-screen-header title="attachment">
      <ion-button header-end (click)="email()">{{ 'email' | translate }}</ion-button>
    </app-screen-header>
    <ion-content [scrollX]="true" [scrollY]="true">
      <div
        class="zoom-area"
        (touchstart)="pinch.begin($event)"
        (touchmove)="pinch.move($event)"
        (touchend)="pinch.end()"
      >
        <img
          [src]="url | imageSrc"
          [alt]="'attachment' | translate"
          [style.width.%]="pinch.zoomed ? pinch.zoom * 100 : null"
          [style.max-width]="pinch.zoomed ? 'none' : null"
        />
      </div>
    </ion-content>
  `,
  styles: `
    .zoom-area {
      touch-action: pan-x pan-y;
      min-height: 100%;
      display: flex;
    }
    /* Centred by its margins, so a zoomed picture can still be scrolled to its left edge. */
    img {
      display: block;
      flex: none;
      margin: auto;
      max-width: 100%;
    }
  `,
})
export class OpenAttachmentController {
  private readonly consultationsService = inject(ConsultationsService);
  private readonly stateService = inject(StateService);

  url = '';
  readonly pinch = new PinchZoom();

  ionViewWillEnter(): void {
    // Without a current picture address the url becomes '', so the template always gets a string.
    this.url = this.consultationsService.getCurrentAttachmentUrl() ?? '';
    // The pinch object outlives a single visit, so without this reset the next picture would open
    // at the zoom of the last one.
    this.pinch.reset();
  }

  /**
   * Passes no parameters.
   */
  email(): void {
    void this.stateService.go('app.email-attachment');
  }
}
