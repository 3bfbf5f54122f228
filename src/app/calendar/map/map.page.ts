import { Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { GoogleMaps } from '../services/google-maps-service';

/** The listed doctors' practices on a map around the patient; built anew on every entry. */
@Component({
  selector: 'app-doctor-map',
  imports: [ScreenHeaderComponent, IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <app-screen-header [title]="title" [back]="false">
      <ion-button header-start class="map-back" (click)="back()">
        <ion-icon slot="start" name="arrow-back-sharp" aria-hidden="true"></ion-icon>
        Back
      </ion-button>
    </app-screen-header>
    <ion-content [scrollY]="false">
      <div #map class="map" role="region" [attr.aria-label]="'map' | translate"></div>
    </ion-content>
  `,
  styles: `
    .map {
      position: absolute;
      inset: 0;
    }
  `,
})
export class MapController implements OnDestroy {
  private readonly maps = inject(GoogleMaps);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('map');

  constructor() {
    addIcons({ arrowBackSharp });
  }

  /** "map", then the number of markers in brackets when there are any. */
  get title(): string {
    const count = this.maps.getMarkersCount();
    const map = this.ui.t('map');
    return count > 0 ? `${map} (${count})` : map;
  }

  // The map needs its element laid out at its full size, which it is once the screen has entered.
  ionViewDidEnter(): void {
    void this.maps.init(this.mapArea().nativeElement);
  }

  ngOnDestroy(): void {
    this.maps.destroy();
  }

  back(): void {
    this.stateService.back();
  }
}
