import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { informationCircleOutline } from 'ionicons/icons';
import { HelpTextPopoverHost } from '../help-text-popover/help-text-popover-host';

/** A small information icon beside a field label; always shown, whatever the setting. */
@Component({
  selector: 'app-tooltip-popover',
  imports: [IonIcon, TranslatePipe],
  template: `
    <button type="button" [attr.aria-label]="'information' | translate" (click)="open($event)">
      <ion-icon [icon]="icon" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
      vertical-align: middle;
    }
    button {
      display: inline-flex;
      align-items: center;
      padding: 2px;
      margin: 0 0 0 4px;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      font-size: 18px;
      line-height: 1;
      cursor: pointer;
    }
  `,
})
export class TooltipPopover extends HelpTextPopoverHost {
  /** Translation key of the help text. */
  readonly description = input.required<string>();

  protected readonly icon = informationCircleOutline;
  protected readonly closeOnTap = true;

  open(event: Event): void {
    // Inside a label or an item, the tap must not also toggle or focus the field.
    event.preventDefault();
    event.stopPropagation();
    void this.openHelp(this.description(), event);
  }
}
