import { Injectable, inject } from '@angular/core';
import { isRecord } from '../../common/http/answers';
import { JsonRecord, Organisation } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { LocationModal } from '../widgets/location-modal/location.modal';

export interface ListOption extends JsonRecord {
  id?: string | number;
  description?: string;
}

/**
 * What the COVID-19 screens share: the pauses they make, the option lists and the location
 * question before a day is saved.
 */
@Injectable({ providedIn: 'root' })
export class Covid19Screens {
  private readonly clock = inject(Clock);
  private readonly ui = inject(UiService);
  private readonly userServices = inject(UserServices);

  pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  organisations(): Organisation[] {
    const list = this.userServices.getLoginDataItem('organisations');
    return Array.isArray(list) ? (list.filter(isRecord) as Organisation[]) : [];
  }

  options(key: string): ListOption[] {
    const list = this.userServices.getInitDataList<unknown>(key);
    return Array.isArray(list) ? (list.filter(isRecord) as ListOption[]) : [];
  }

  /**
   * Asks where the patient is; settles with the chosen `at_work` once "save" closes the modal,
   * or undefined on "cancel".
   */
  async askLocation(current: unknown): Promise<string | undefined> {
    const handle = await this.ui.openModal<string>(
      LocationModal,
      { organisations: this.organisations(), atWork: typeof current === 'string' ? current : '0' },
      'location-modal',
      { backdropDismiss: false },
    );
    const chosen = await handle.dismissed;
    return typeof chosen === 'string' ? chosen : undefined;
  }
}
