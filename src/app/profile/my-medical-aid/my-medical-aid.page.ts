import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppModule } from '../../common/models';
import { ModuleHubComponent, ModuleSubmenus } from '../../common/widgets/module-hub/module-hub';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** The medical-aid hub: a button per active sub-menu of `my_medical_aid`. */
@Component({
  selector: 'app-my-medical-aid',
  imports: [ScreenHeaderComponent, IonContent, ModuleHubComponent],
  template: `
    <app-screen-header title="my_medical_aid"></app-screen-header>
    <ion-content>
      <app-module-hub [entries]="hub.entries" />
    </ion-content>
  `,
})
export class MyMedicalAidController {
  protected readonly hub = new ModuleSubmenus('my_medical_aid');

  get submenus(): AppModule[] {
    return this.hub.entries;
  }

  ionViewWillEnter(): void {
    this.hub.refresh();
  }
}
