import { Injectable, inject } from '@angular/core';
import { ModalHandle, UiService } from '../../../platform/ui/ui-service';
import type { MultiSelectScreen } from './multi-select-models';

export type { MultiSelectItem, MultiSelectScreen } from './multi-select-models';

/** The full-screen check list over a screen's `selectItems`; one list at a time. */
@Injectable({ providedIn: 'root' })
export class MultiSelectModal {
  private readonly ui = inject(UiService);
  private current: Promise<ModalHandle> | undefined;

  /** Opens the list in place of the one held; ticks change the screen's items at once. */
  async show(screen: MultiSelectScreen): Promise<void> {
    await this.hide();
    const { MultiSelectModalComponent } = await import('./multi-select.modal');
    const opening = this.ui.openModal(MultiSelectModalComponent, { screen });
    this.current = opening;
    const handle = await opening;
    void handle.dismissed.then(() => {
      if (this.current === opening) this.current = undefined;
    });
  }

  /** Hides and discards the last list shown. */
  async hide(): Promise<void> {
    const opening = this.current;
    this.current = undefined;
    if (opening) await (await opening).dismiss();
  }
}
