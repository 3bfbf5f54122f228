/*
 * Shows a header and leaves the buttons to the submenu hub. The hub is refreshed at each entry, so
 * a page Ionic has kept alive picks up the present modules.
 */
import { Component, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { SubmenuHubComponent } from '../../common/widgets/submenu-hub/submenu-hub';

/** The medical-aid hub: a button per active sub-menu of `my_medical_aid`. */
@Component({
  selector: 'app-my-medical-aid',
  imports: [ScreenHeaderComponent, IonContent, SubmenuHubComponent],
  template: `
    <app-screen-header title="my_medical_aid"></app-screen-header>
    <ion-content>
      <app-submenu-hub module="my_medical_aid"></app-submenu-hub>
    </ion-content>
  `,
})
export class MyMedicalAidController {
  private readonly hub = viewChild.required(SubmenuHubComponent);

  ionViewWillEnter(): void {
    // A required view child throws when read before the view is created, so this cannot move to
    // the constructor.
    this.hub().refresh();
  }
}
