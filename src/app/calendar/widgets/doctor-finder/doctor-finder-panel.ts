/*
 * Turns the hits of a doctor search into display values: registration and position flags, a
 * translated distance text and the lines describing a doctor. The component keeps no search state
 * of its own; that stays in the injected finder. Each helper works only from the hit passed to it,
 * so they can be called in any order and as often as the view is checked.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, mapOutline, navigateOutline } from 'ionicons/icons';
import { ImageSrcPipe } from '../../../common/pipes/image-src-pipe';
import { InfoButton } from '../../../common/widgets/info-button/info-button';
import { UiService } from '../../../platform/ui/ui-service';
import { DoctorSearchHit } from '../../services/calendar-models';
import { DoctorFinder } from '../../services/doctor-finder';

export const GENERIC_DOCTOR_PICTURE = 'img/doctor.svg';

/**
 * The doctor finder's panel: the type filter, the name field and the results. The hosting
 * screen provides its `DoctorFinder`, configures it, and calls its `enter`, `entered` and
 * `clear` from its own life cycle and header.
 */
@Component({
  selector: 'app-doctor-finder-panel',
  imports: [
    FormsModule,
    IonButton,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    ImageSrcPipe,
    InfoButton,
    TranslatePipe,
  ],
  templateUrl: './doctor-finder-panel.html',
  styleUrl: './doctor-finder-panel.scss',
})
export class DoctorFinderPanel {
  protected readonly finder = inject(DoctorFinder);
  private readonly ui = inject(UiService);
  /**
   * A template reads only members of its component, so the module constant is exposed here.
   */
  protected readonly genericPicture = GENERIC_DOCTOR_PICTURE;

  constructor() {
    // Icons used by name must be registered before they render, hence the constructor.
    addIcons({ checkmarkCircle, mapOutline, navigateOutline });
  }

  protected isRegistered(doctor: DoctorSearchHit): boolean {
    // Comparing as text accepts both 1 and "1"; a missing value or `true` counts as not
    // registered.
    return String(doctor.registered) === '1';
  }

  protected hasPosition(doctor: DoctorSearchHit): boolean {
    // Compared case by case because latitude 0 is a valid position that a truthiness test would
    // drop.
    return doctor.latitude !== null && doctor.latitude !== undefined && doctor.latitude !== '';
  }

  /** "approx 3 km", "approx less_than 1 km" (translated), or none without a distance. */
  protected distance(doctor: DoctorSearchHit): string | null {
    const t = (key: string) => this.ui.t(key);
    const approx = doctor.calculated_distance?.approx;
    // Must come before the numeric test: `Number('')` and `Number(null)` are 0, which would read
    // as less than 1 km.
    if (approx === null || approx === undefined || approx === '') return null;
    return Number(approx) > 0
      ? `${t('approx')} ${approx} ${t('km')}`
      : `${t('approx')} ${t('less_than')} 1 ${t('km')}`;
  }

  /**
   * Keeps this order and drops missing or empty parts, so a hit with only a street and a city
   * gives two lines.
   */
  protected readonly details = (doctor: DoctorSearchHit): string[] =>
    [
      doctor.discipline_description,
      doctor.sub_discipline,
      doctor.speciality_description,
      doctor.street,
      doctor.city,
    ].filter((line): line is string => typeof line === 'string' && line !== '');
}
