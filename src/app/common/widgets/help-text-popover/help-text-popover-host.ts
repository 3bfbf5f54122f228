import { Directive, OnDestroy, inject } from '@angular/core';
import { ModalHandle, UiService } from '../../../platform/ui/ui-service';

/** What an information button and a tooltip share: one popover at a time, gone with its owner. */
@Directive()
export abstract class HelpTextPopoverHost implements OnDestroy {
  protected readonly ui = inject(UiService);
  private popover: Promise<ModalHandle> | undefined;
  private destroyed = false;

  protected abstract readonly closeOnTap: boolean;

  /** Opens the translation of `key`, looked up now so that it follows the language in force. */
  protected async openHelp(key: string, event: Event): Promise<void> {
    if (this.popover) return;
    const { HelpTextPopover } = await import('./help-text.popover');
    const opening = this.ui.openPopover(
      HelpTextPopover,
      { text: this.ui.t(key), closeOnTap: this.closeOnTap },
      event,
      'app-help-text-popover',
    );
    this.popover = opening;
    const handle = await opening;
    if (this.destroyed) await handle.dismiss();
    await handle.dismissed;
    this.popover = undefined;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.popover?.then((handle) => handle.dismiss());
  }
}
