/*
 * Carries out the items of the COVID-19 menu. Most simply open a screen through SideMenuService;
 * medical conditions opens a modal instead, and starting a new tracker first checks the trackers
 * in the store and asks the patient.
 */
import { Injectable, inject } from '@angular/core';
import { Flag, isFlagSet } from '../../common/models';
import { UiService } from '../../platform/ui/ui-service';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import { MEDICAL_CONDITIONS_MODAL } from './medical-conditions-modal-token';

export { MEDICAL_CONDITIONS_MODAL } from './medical-conditions-modal-token';

/** The items of the COVID-19 right-hand menu. */
@Injectable({ providedIn: 'root' })
export class Covid19RightMenuController {
  private readonly sideMenu = inject(SideMenuService);
  private readonly ui = inject(UiService);
  private readonly symptomTrackerService = inject(SymptomTrackerService);
  /**
   * Null unless a loader is provided, in which case medicalConditions() loads the modal's class
   * only when the item is chosen.
   */
  private readonly loadMedicalConditionsModal = inject(MEDICAL_CONDITIONS_MODAL);

  async dailyLog(): Promise<void> {
    await this.sideMenu.open('app.covid19-daily-log-history');
  }

  async closeContacts(): Promise<void> {
    await this.sideMenu.open('app.covid19-edit-contacts', { active_tracker: false });
  }

  async medicalConditions(): Promise<void> {
    if (!this.loadMedicalConditionsModal) return;
    const modal = await this.loadMedicalConditionsModal();
    await this.ui.openModal(modal, { editMedicalConditions: true });
  }

  /** One running tracker at a time. */
  async new(): Promise<void> {
    // Trackers that are not there yet count as none, so the question is still asked.
    const trackers = this.symptomTrackerService.getPatientSymptomTrackers() ?? [];
    // Looks at the whole list: is_active 0 followed by '1' still stops here.
    if (trackers.some((t) => isFlagSet(t.is_active as Flag))) {
      await this.ui.alert('active_monitor', 'already_an_active_covid19_monitor');
      return;
    }
    const yes = await this.ui.confirm('new_14_day_tracker', 'start_a_new_14_day_symptom_tracker', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    // Anything but an explicit yes ends here, with the tracker already begun left untouched.
    if (yes !== true) return;
    // Reset before opening, because the wizard page takes its record from the store as it enters.
    this.symptomTrackerService.resetNewSymptomTracker();
    await this.sideMenu.open('app.new-covid19');
  }

  async trackers(): Promise<void> {
    await this.sideMenu.open('app.covid19-symptom-trackers');
  }

  async bloodTests(): Promise<void> {
    await this.sideMenu.open('app.blood-test-history');
  }

  async settings(): Promise<void> {
    await this.sideMenu.open('app.covid19-settings');
  }
}
