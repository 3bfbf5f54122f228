import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../state/state-service';
import { TAB_PARENT } from './tab-parent';

interface TabButton {
  /** Ionic's tab id: the tab state's own address fragment. */
  id: string;
  titleKey: string;
  state: string;
  /** The icon's SVG data once loaded. */
  icon?: string;
}

/** The frame of a tab parent: its tab bar at the bottom and its tab children above it. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
  // A title that wraps in a bar of many tabs must not lift its icon above the others'.
  styles: `
    ion-tab-button {
      justify-content: flex-start;
      padding-top: 6px;
      --padding-start: 2px;
      --padding-end: 2px;
    }
    ion-label {
      line-height: 1.15;
      text-align: center;
    }
  `,
})
export class TabsPage {
  private readonly stateService = inject(StateService);
  private readonly parent = inject(TAB_PARENT);

  readonly tabs: TabButton[] = (this.stateService.state(this.parent)?.tabs ?? []).map((tab) => {
    const button: TabButton = {
      titleKey: tab.titleKey,
      state: tab.state,
      id: (this.stateService.state(tab.state)?.url ?? '').replace(/^\//, ''),
    };
    void tab.icon?.().then((svg) => (button.icon = svg));
    return button;
  });

  /**
   * Opens the tab's state by name rather than letting Ionic route to "<frame>/<tab>": a search
   * tab of the education bars is a child of `app`, not of this frame.
   */
  open(event: Event): void {
    event.stopPropagation();
    const id = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const tab = this.tabs.find((t) => t.id === id);
    if (tab) void this.stateService.go(tab.state);
  }
}
