/*
 * Builds two lists of sharing rows, doctors and organisations, from the vaccine store's record,
 * and leads from a row or a doctor found in the finder to the per-vaccine screen. `read` fills
 * `data` and both lists together, so they describe the same record. A confirmed removal goes
 * through `VaccineCalls` and then runs `read` again, so the rows come from the store and are not
 * edited in place. Entering and leaving the screen switch the side menu's drag gesture off and on
 * as a pair.
 */
import { Component, inject, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DoctorSearchHit } from '../../calendar/services/calendar-models';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorFinderHostScreen } from '../../calendar/widgets/doctor-finder/doctor-finder-host';
import { DoctorFinderPanel } from '../../calendar/widgets/doctor-finder/doctor-finder-panel';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { JsonRecord } from '../../common/models';
import { sameId } from '../../common/sharing/sharing-write';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { VaccineCalls } from '../services/vaccine-calls';
import { PatientVaccinesData } from '../services/vaccine-models';
import { VaccineService } from '../services/vaccine-service';
import { EntityType, entityName, vaccineIdsOf } from '../services/vaccine-sharing';
import { SharingRow, VaccineSharingRows } from './sharing-rows';

/**
 * The doctors and organisations the patient shares vaccines with, and the finder to reach a
 * new doctor; each leads on to the per-vaccine screen.
 */
@Component({
  selector: 'app-vaccine-sharing',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    TranslatePipe,
    DoctorFinderPanel,
    VaccineSharingRows,
  ],
  providers: [DoctorFinder],
  templateUrl: './vaccine-sharing.page.html',
  styleUrl: './vaccine-sharing.page.scss',
})
export class VaccinesSharingController extends DoctorFinderHostScreen {
  private readonly vaccineService = inject(VaccineService);
  private readonly calls = inject(VaccineCalls);
  private readonly sideMenu = inject(SideMenuService);
  private readonly ui = inject(UiService);

  private readonly lists = viewChildren(VaccineSharingRows);
  data: PatientVaccinesData = { vaccines: [] };
  doctors: SharingRow[] = [];
  organisations: SharingRow[] = [];

  constructor() {
    super();
    this.finder.configure({
      popupTextKey: '',
      contactType: '',
      // An arrow function, so that `this` is still the screen when the finder calls back later.
      pick: (doctor) => this.pickDoctor(doctor),
      positionWait: 'app-position',
      pickUnregistered: true,
      withoutMap: true,
      withoutDirections: true,
    });
  }

  protected read(): void {
    this.data = this.vaccineService.getPatientVaccinesData();
    // `list` is typed `unknown` because the stored field may be missing: anything that is not an
    // array gives no rows instead of throwing. The count is worked out from `vaccine_ids` through
    // `vaccineIdsOf`, the same reading that `openSharing` uses, so the number on a row agrees with
    // the list passed on.
    const rows = (list: unknown, type: EntityType): SharingRow[] =>
      (Array.isArray(list) ? (list as JsonRecord[]) : []).map((entity) => ({
        entity,
        type,
        name: entityName(entity, type, (key) => this.ui.t(key)),
        count: vaccineIdsOf(entity['vaccine_ids']).length,
      }));
    this.doctors = rows(this.data.doctor_sharing, 'doctor');
    this.organisations = rows(this.data.organisation_sharing, 'organisation');
  }

  // Rows are swiped open, so a drag must not open the side menu while the overview shows.
  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.sideMenu.allowDragOpen(false);
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // Undoes what `ionViewDidEnter` set. The service is shared with other screens, so without this
    // the drag would stay off after leaving.
    this.sideMenu.allowDragOpen(true);
  }

  back(): void {
    void this.stateService.go('app.vaccines');
  }

  /** The per-vaccine screen, with the entity's `vaccine_ids` as a list. */
  openSharing(entity: JsonRecord, type: EntityType): void {
    // Spreads into a new object, so the entity held in the rows keeps its own form of
    // `vaccine_ids` and only the copy carries the list.
    const record = { ...entity, vaccine_ids: vaccineIdsOf(entity['vaccine_ids']) };
    void this.stateService.go('app.share-vaccines', { entity: record, entityType: type });
  }

  /**
   * A found doctor who already has vaccines opens that sharing, so that what they have shows
   * as shared and can be stopped; any other doctor starts with nothing shared.
   */
  pickDoctor(doctor: DoctorSearchHit): void {
    // A row may hold the doctor's id under `id` or `doctor_id`, so both are compared and the first
    // match wins. With a row of id 31 and doctor_id 7, a found doctor with id 7 matches on the
    // second test, and the row's entity is opened instead of the search hit.
    const entry = this.doctors.find(
      (row) => sameId(row.entity['id'], doctor.id) || sameId(row.entity['doctor_id'], doctor.id),
    );
    this.openSharing(entry?.entity ?? doctor, 'doctor');
  }

  async removeSharing(row: SharingRow): Promise<void> {
    const t = (key: string) => this.ui.t(key);
    // `choose` is given finished text, not keys, because the row's name has to be joined to the
    // translated question.
    const confirmed = await this.ui.choose(
      t('vaccines'),
      `${t('confirm_remove_all_vaccine_sharing')} ${row.name}`,
      [
        { text: t('yes'), value: true },
        { text: t('cancel'), value: false, role: 'cancel' },
      ],
    );
    // Closing the dialog without an answer gives no value, so only an explicit yes removes
    // anything.
    if (confirmed === true) {
      const vaccines = this.data.vaccines ?? [];
      if (await this.calls.removeVaccineSharing(vaccines, row.entity, row.type)) this.read();
      else await this.ui.alert('vaccines', 'vaccine_sharing_not_updated');
    }
    // Reached after a yes, a cancel or a failed update alike, so a row that was swiped open does
    // not stay open.
    await Promise.all(this.lists().map((list) => list.close()));
  }
}
