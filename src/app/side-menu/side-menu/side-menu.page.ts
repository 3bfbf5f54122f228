import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The `app` frame: the left and right side menus around the `menuContent` view. */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonContent, IonRouterOutlet],
  templateUrl: './side-menu.page.html',
})
export class SideMenuController {}
