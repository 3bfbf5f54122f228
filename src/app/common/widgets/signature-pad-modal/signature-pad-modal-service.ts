import { Injectable, inject } from '@angular/core';
import { UiService } from '../../../platform/ui/ui-service';

/** The full-screen signature pad. */
@Injectable({ providedIn: 'root' })
export class SignaturePadModal {
  private readonly ui = inject(UiService);

  /**
   * Opens the pad for the calling screen and settles once: with the signature's PNG data URL on
   * "save", with undefined on "cancel" (or any other close), so the caller's value stays.
   */
  async show(_screen?: object): Promise<string | undefined> {
    const { SignaturePadModalComponent } = await import('./signature-pad.modal');
    const handle = await this.ui.openModal<string>(SignaturePadModalComponent);
    const url = await handle.dismissed;
    return typeof url === 'string' ? url : undefined;
  }
}
