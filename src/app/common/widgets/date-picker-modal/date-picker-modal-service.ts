import { Injectable, inject } from '@angular/core';
import { UiService } from '../../../platform/ui/ui-service';
import type { DatePickerObject } from '../../helper-service';

/** The date-picker pop-up that `createDatePickerObject`'s settings describe. */
@Injectable({ providedIn: 'root' })
export class DatePickerModal {
  private readonly ui = inject(UiService);

  /**
   * Opens the pop-up and settles when it closes: the picked day (local midnight) goes to the
   * settings' `callback` and is the result; a pop-up closed without a pick yields undefined.
   */
  async show(settings: DatePickerObject): Promise<Date | undefined> {
    const { DatePickerModalComponent } = await import('./date-picker.modal');
    const handle = await this.ui.openModal<Date>(
      DatePickerModalComponent,
      { settings },
      'date-picker-modal',
    );
    const picked = await handle.dismissed;
    if (!(picked instanceof Date)) return undefined;
    settings.callback?.(picked);
    return picked;
  }
}
