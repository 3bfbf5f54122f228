/*
 * Connects the inherited doctor-sharing screen with the metrics service, so that a patient can
 * give or withdraw access to the clinical metrics by doctor or by organisation. The constructor
 * hands setUp the texts and the callbacks that list, add and remove doctors. The organisation side
 * is written out here: read fills the organisations from the login data, and toggleOrganisation
 * asks the patient, sends the change and calls read again after a success, so that the next
 * isShared sees what the login data holds by then.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorFinderPanel } from '../../calendar/widgets/doctor-finder/doctor-finder-panel';
import { DoctorSharingHostScreen } from '../../calendar/widgets/doctor-finder/doctor-sharing-host';
import { isRecord } from '../../common/http/answers';
import { Organisation } from '../../common/models';
import { DoctorSharing } from '../../common/sharing/doctor-sharing';
import { DoctorSharingView } from '../../common/sharing/doctor-sharing-view';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { MetricsSharing } from '../services/health-models';
import { MetricsService } from '../services/metrics-service';

/** The organisation toggle's texts, by whether the metrics are shared with it now. */
const TOGGLE = {
  shared: {
    confirm: 'confirm_unshare_metrics_with_organisation',
    done: 'metrics_have_been_unshared',
    failed: 'error_unsharing_metrics_with_organisation',
  },
  notShared: {
    confirm: 'confirm_share_metrics_with_organisation',
    done: 'metrics_have_been_shared',
    failed: 'error_sharing_metrics_with_organisation',
  },
};

/** Shares the clinical metrics with registered doctors and with the patient's organisations. */
@Component({
  selector: 'app-metrics-sharing',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
    DoctorFinderPanel,
    DoctorSharingView,
  ],
  providers: [DoctorFinder, DoctorSharing],
  templateUrl: './metrics-sharing.page.html',
  styleUrl: './metrics-sharing.page.scss',
})
export class MetricsSharingController extends DoctorSharingHostScreen<MetricsSharing> {
  private readonly metrics = inject(MetricsService);
  private readonly userServices = inject(UserServices);
  private readonly ui = inject(UiService);

  organisations: Organisation[] = [];

  /**
   * The injected fields get their values once super() returns, so setUp has to come after it: the
   * callbacks it receives read this.metrics. A value that super() put into organisations would be
   * overwritten by the field's own empty array.
   */
  constructor() {
    super();
    this.setUp(
      {
        popupTextKey: 'not_a_kelvora_doctor_metrics_sharing',
        contactType: 'Metrics sharing request',
        positionWait: 'looks',
        directionsOnDesktop: true,
        clearTextOnEntry: true,
      },
      {
        texts: {
          empty: 'not_shared',
          heading: 'current_metrics_sharing',
          finder: 'share_metrics_with_doctors',
        },
        list: () => this.metrics.getMetricsSharing(),
        doctorIdMember: 'doctor_id',
        alreadySharedKey: 'metrics_already_shared',
        share: {
          write: (doctorId) => this.metrics.addDoctor(doctorId),
          form: { field: 'insert_result.success' },
        },
        // The sharing's own id, not the doctor's.
        unshare: {
          write: (entry) => this.metrics.removeDoctor(entry.id),
          form: { field: 'update_result.success' },
        },
      },
    );
  }

  /**
   * Anything but an array in the login data gives an empty list, and elements that isRecord
   * refuses are dropped, so isShared and toggleOrganisation can read members without checking the
   * entry first.
   */
  protected override read(): void {
    super.read();
    const list = this.userServices.getLoginDataItem('organisations');
    this.organisations = Array.isArray(list) ? (list.filter(isRecord) as Organisation[]) : [];
  }

  /**
   * Compared as text, so both 1 and '1' count as shared. A missing value, 0 and even true do not,
   * since String(true) is 'true'.
   */
  isShared(organisation: Organisation): boolean {
    return String(organisation.share_metrics) === '1';
  }

  clear(): void {
    this.finder.clear();
  }

  /** The confirm's answer decides; an accepted one replaces the organisations from its list. */
  async toggleOrganisation(organisation: Organisation): Promise<void> {
    // Read once, before the dialog opens, so the question, the request and the closing message
    // agree even if the organisations change meanwhile. With share_metrics '1', shared is true,
    // the unshare texts are used and false is sent as the wanted state.
    const shared = this.isShared(organisation);
    const texts = shared ? TOGGLE.shared : TOGGLE.notShared;
    const t = (key: string) => this.ui.t(key);
    // The organisation's name is shown as text, never as markup.
    const yes = await this.ui.choose(
      t('share_metrics'),
      `${t(texts.confirm)} ${organisation.company_name_patient_app ?? ''}`,
      [
        { text: t('yes'), value: true },
        { text: t('cancel'), value: false, role: 'cancel' },
      ],
    );
    // Cancel answers false; that and every other value except true ends here, with nothing sent
    // and no message.
    if (yes !== true) return;
    const done = await this.metrics.shareMetricsWithOrganisation(organisation, !shared);
    if (done) this.read();
    await this.ui.alert('share_metrics', done ? texts.done : texts.failed);
  }
}
