import { Component, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { SubmenuHubComponent } from '../../common/widgets/submenu-hub/submenu-hub';

/** The document hub: the vault's sub-menus of the server's module list. */
@Component({
  selector: 'app-my-documents',
  imports: [IonContent, InfoButton, ScreenHeaderComponent, SubmenuHubComponent],
  template: `
    <app-screen-header title="my_documents" [back]="false"></app-screen-header>
    <ion-content>
      <app-info-button slot="fixed" description="my_documents_page_info"></app-info-button>
      <app-submenu-hub module="my_documents"></app-submenu-hub>
    </ion-content>
  `,
})
export class MyDocumentsController {
  private readonly hub = viewChild.required(SubmenuHubComponent);

  ionViewWillEnter(): void {
    this.hub().refresh();
  }
}
