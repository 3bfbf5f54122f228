/*
 * Shows the sub-menu entries of one module under a header without a back button, reading them from
 * a helper object that the page refreshes on every entry.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ModuleHubComponent, ModuleSubmenus } from '../../common/widgets/module-hub/module-hub';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** The document hub: the vault's sub-menus of the server's module list. */
@Component({
  selector: 'app-my-documents',
  imports: [IonContent, InfoButton, ModuleHubComponent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="my_documents" [back]="false"></app-screen-header>
    <ion-content>
      <app-info-button slot="fixed" description="my_documents_page_info"></app-info-button>
      <app-module-hub [entries]="hub.entries" />
    </ion-content>
  `,
})
export class MyDocumentsController {
  protected readonly hub = new ModuleSubmenus('my_documents');

  /**
   * Ionic can keep a page alive between visits, so work done only at construction would leave old
   * entries on a later one.
   */
  ionViewWillEnter(): void {
    this.hub.refresh();
  }
}
