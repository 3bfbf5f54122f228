import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { informationCircle } from 'ionicons/icons';
import { AppGlobals } from '../../app-globals';
import { HelpTextPopoverHost } from '../help-text-popover/help-text-popover-host';

/**
 * A screen's help: an information icon in the top right corner of the nearest positioned
 * container (in an `ion-content`, give it `slot="fixed"`), shown only while the patient's
 * information-button setting is on.
 */
@Component({
  selector: 'app-info-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (globals.showInformationButtons) {
      <ion-button
        fill="clear"
        shape="round"
        [attr.aria-label]="'information' | translate"
        (click)="open($event)"
      >
        <ion-icon slot="icon-only" [icon]="icon"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: 4px;
      right: 4px;
      z-index: 10;
    }
    ion-button {
      --padding-start: 6px;
      --padding-end: 6px;
      margin: 0;
      font-size: 15px;
    }
  `,
})
export class InfoButton extends HelpTextPopoverHost {
  protected readonly globals = inject(AppGlobals);

  /** Translation key of the help text. */
  readonly description = input.required<string>();

  protected readonly icon = informationCircle;
  protected readonly closeOnTap = false;

  open(event: Event): void {
    void this.openHelp(this.description(), event);
  }
}
