import { Injectable, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { listenToTabFrame } from '../../common/tabs/tab-frame-entry';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { StarRatingComponent } from '../../common/widgets/star-rating/star-rating';
import { Medication } from '../services/medication-models';
import { MedicinesService } from '../services/medicines-service';

/** What tells the two tabs apart. */
export interface MedicationTab {
  state: string;
  titleKey: string;
  emptyKey: string;
  list(medicines: MedicinesService): Medication[];
  /** The parameters of the new-medication screen. */
  newParams?: Record<string, unknown>;
}

export const CURRENT_TAB: MedicationTab = {
  state: 'app.medication.current',
  titleKey: 'current_medication',
  emptyKey: 'no_current_medications',
  list: (medicines) => medicines.getCurrentPatientMedication(),
};

export const HISTORY_TAB: MedicationTab = {
  state: 'app.medication.history',
  titleKey: 'medication_history',
  emptyKey: 'no_medications_history',
  list: (medicines) => medicines.getPatientMedicationHistory(),
  newParams: { backView: 'app.medication.history' },
};

/** What the two tab screens import for the template they share. */
export const MEDICATION_LIST_IMPORTS = [
  ScreenHeaderComponent,
  StarRatingComponent,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonButton,
  IonIcon,
  TranslatePipe,
];

interface RefreshEvent {
  target: { complete(): void } | null;
}

/** The rows of one medication tab; each tab screen provides its own. */
@Injectable()
export class MedicationList {
  private readonly medicinesService = inject(MedicinesService);
  private readonly stateService = inject(StateService);

  tab: MedicationTab = CURRENT_TAB;
  medications: Medication[] = [];
  private stopListening: (() => void) | null = null;

  /**
   * On each entry, also the return from the editor, which sits beside the tab bar and so
   * enters the tab frame rather than the tab.
   */
  enter(host: HTMLElement): void {
    this.stopListening ??= listenToTabFrame(host, { willEnter: this.show });
    this.show();
  }

  end(): void {
    this.stopListening?.();
  }

  open(medication: Medication): void {
    this.medicinesService.setCurrentMedication(medication);
    this.medicinesService.setCurrentBackView(this.tab.state);
    void this.stateService.go('app.medication-edit');
  }

  newMedication(): void {
    this.medicinesService.setCurrentBackView(this.tab.state);
    void this.stateService.go('app.medication-new', this.tab.newParams);
  }

  /** A failed load keeps the record the store had. */
  async refresh(event: RefreshEvent): Promise<void> {
    try {
      await this.medicinesService.reload();
    } finally {
      this.show();
      event.target?.complete();
    }
  }

  private readonly show = (): void => {
    this.medications = this.tab.list(this.medicinesService);
  };
}
