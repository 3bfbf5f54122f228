import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { AppGlobals } from '../../app-globals';
import { StateService } from '../../state/state-service';
import { SideMenuService } from '../../menus/side-menu-service';

/**
 * The bar of a screen inside the side-menu frame: the back button (while the history holds a
 * screen to go back to), the left-menu button (while the left menu exists), the title, and the
 * screen's own buttons. A screen whose back goes somewhere else than the history turns the
 * button off with `[back]="false"` and puts its own in `header-start`.
 *
 * ```html
 * <app-screen-header title="checklists" options="options">
 *   <ion-button header-end (click)="save()">{{ 'save' | translate }}</ion-button>
 * </app-screen-header>
 * <ion-content>...</ion-content>
 * ```
 */
@Component({
  selector: 'app-screen-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    TranslatePipe,
  ],
  templateUrl: './screen-header.html',
  styleUrl: './screen-header.scss',
})
export class ScreenHeaderComponent {
  protected readonly globals = inject(AppGlobals);
  protected readonly sideMenu = inject(SideMenuService);
  private readonly stateService = inject(StateService);
  /** The view the screen shows in: the frame's `menuContent` or a tab's. */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** Translation key of the title. */
  readonly title = input('');
  /** False: no history back button (the screen brings its own in `header-start`). */
  readonly back = input(true);
  /** Translation key of the back button's text; none shows the arrow alone. */
  readonly backText = input('');
  /** Translation key of the button that opens the screen's right-hand menu; none: no button. */
  readonly options = input('');

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  /**
   * Ionic keeps one history per view, so the first screen of the frame has none of its own;
   * the screens before the frame (home) count until a menu has started the history anew.
   */
  canGoBack(): boolean {
    for (let outlet = this.outlet ?? undefined; outlet; outlet = outlet.parentOutlet) {
      if (outlet.canGoBack()) return outlet.parentOutlet ? true : !this.sideMenu.historyRestarted;
    }
    return false;
  }

  goBack(): void {
    this.stateService.back();
  }
}
