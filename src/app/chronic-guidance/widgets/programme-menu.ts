/*
 * Draws the menu shared by the programmes and moves the app to the state behind a tapped entry. A
 * programme page passes in a title key and a list of entries; each tap, and the back button, ends
 * in the same go method, which hands the state name to the state service. The component keeps no
 * state of its own.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/**
 * The key is translated for the label. The state is both the target of the tap and the identity of
 * the entry in the list, so two entries of one menu should not share a state.
 */
export interface ProgrammeItem {
  key: string;
  state: string;
}

/** A programme's menu: a way back to the hub and an item per screen of the programme. */
@Component({
  selector: 'app-programme-menu',
  imports: [
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header [title]="title()" [back]="false">
      <ion-button header-start (click)="go('app.chronic-guidance')">{{
        'back' | translate
      }}</ion-button>
    </app-screen-header>
    <ion-content>
      <ion-list>
        @for (item of items(); track item.state) {
          <ion-item button [detail]="true" (click)="go(item.state)">
            <ion-label>{{ item.key | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  // The page's header and content stay the page's own children, as Ionic lays them out.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ProgrammeMenuComponent {
  private readonly stateService = inject(StateService);
  readonly title = input.required<string>();
  readonly items = input.required<readonly ProgrammeItem[]>();

  /**
   * Nothing waits for the navigation, so the promise is dropped on purpose with void.
   */
  go(state: string): void {
    void this.stateService.go(state);
  }
}
