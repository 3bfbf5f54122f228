import { inject } from '@angular/core';
import { DoctorSharing, DoctorSharingRules } from '../../../common/sharing/doctor-sharing';
import { JsonRecord } from '../../../common/models';
import { DoctorFinderHost } from '../../services/doctor-finder';
import { DoctorSearchHit } from '../../services/calendar-models';
import { DoctorFinderHostScreen } from './doctor-finder-host';

/**
 * A host screen whose pick of a registered doctor shares with him or her: it provides
 * `DoctorFinder` and `DoctorSharing`, and an accepted share empties the finder's name field.
 */
export abstract class DoctorSharingHostScreen<T extends JsonRecord> extends DoctorFinderHostScreen {
  protected readonly doctors = inject<DoctorSharing<T>>(DoctorSharing);

  /** The doctors listed on the screen. */
  get sharing(): T[] {
    return this.doctors.entries;
  }

  protected setUp(finder: Omit<DoctorFinderHost, 'pick'>, rules: DoctorSharingRules<T>): void {
    this.finder.configure({ ...finder, pick: (doctor) => void this.share(doctor) });
    this.doctors.configure({
      ...rules,
      shared: () => {
        this.finder.searchText = '';
      },
    });
  }

  protected read(): void {
    this.doctors.read();
  }

  share(doctor: DoctorSearchHit): Promise<void> {
    return this.doctors.share(doctor);
  }

  remove(entry: T): Promise<void> {
    return this.doctors.remove(entry);
  }
}
