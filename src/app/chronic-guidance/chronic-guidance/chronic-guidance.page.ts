/*
 * Passes the sub-menus of the chronic_guidance module to the hub widget, which shows them, and
 * refreshes them whenever the page is entered.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModuleHubComponent, ModuleSubmenus } from '../../common/widgets/module-hub/module-hub';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** The chronic-care hub: a button per active programme of `chronic_guidance`. */
@Component({
  selector: 'app-chronic-guidance',
  imports: [IonContent, ModuleHubComponent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="chronic_guidance" [back]="false"></app-screen-header>
    <ion-content>
      <app-module-hub [entries]="hub.entries" />
    </ion-content>
  `,
})
export class ChronicGuidanceController {
  protected readonly hub = new ModuleSubmenus('chronic_guidance');

  /**
   * Ionic can keep this page alive beneath another, so the constructor may not run again on
   * return; refreshing here picks up the entries on each visit.
   */
  ionViewWillEnter(): void {
    this.hub.refresh();
  }
}
