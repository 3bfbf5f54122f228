import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { format } from 'date-fns';
import { EmailFiles } from '../../common/email/email-files';
import { EmailModalService } from '../../common/email/email-modal-service';
import { EmailRow, emailRows } from '../../common/email/email-rows';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { Organisation } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ModalHandle, UiService } from '../../platform/ui/ui-service';
import { DailyLogRow } from '../services/covid19-models';
import { Covid19Screens, ListOption } from '../services/covid19-screens';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import { CustomRange } from './log-history-models';
import { LogHistoryEmailModal } from './log-history-email.modal';

/** The range id whose dates the patient picks. */
const CUSTOM_RANGE = '2';
const ROWS_PER_LOAD = 100;

/** The patient's past daily logs, more on request, and their e-mail for a range of dates. */
@Component({
  selector: 'app-covid19-daily-log-history',
  imports: [
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    InfoButton,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './covid19-daily-log-history.page.html',
})
export class Covid19DailyLogHistoryController {
  private readonly stateService = inject(StateService);
  private readonly store = inject(SymptomTrackerService);
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly emailModal = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly datePicker = inject(DatePickerModal);
  private readonly screens = inject(Covid19Screens);
  private readonly ui = inject(UiService);

  rows: DailyLogRow[] = [];
  /** Raised by each "load_more"; kept across entries. */
  requestLimit = ROWS_PER_LOAD;
  dateRanges: ListOption[] = [];
  chosenRange: string | number = 0;
  customRange: CustomRange | null = null;
  emails: EmailRow[] = [{}];
  private organisations: Organisation[] = [];
  private modal: ModalHandle | undefined;

  async goBack(): Promise<void> {
    await this.stateService.go('app.covid19');
  }

  ionViewWillEnter(): void {
    const log = this.store.getCovid19DailyLog();
    this.rows = Array.isArray(log?.formatted_log) ? log.formatted_log : [];
    this.customRange = null;
    this.dateRanges = this.screens.options('history_log__date_ranges');
    this.chosenRange = 0;
    this.organisations = this.screens.organisations();
    const email = this.userServices.getUserEmail();
    if (this.helperService.checkForNotEmpty(email)) this.emails[0] = emailRows(email)[0] ?? {};
  }

  ionViewDidLeave(): void {
    void this.closeModal();
  }

  /** "at_home" for "0"; an organisation's name for its id; nothing for "1" or an unknown id. */
  place(row: DailyLogRow): { key?: string; name?: string } {
    if (row.at_work === '0') return { key: 'at_home' };
    const organisation = this.organisations.find(
      (o) => row.at_work !== undefined && String(o.qor_company_id) === row.at_work,
    );
    return organisation ? { name: organisation.company_name_patient_app ?? '' } : {};
  }

  /** Each symptom by its name, a number one with its value after a colon. */
  symptomsText(row: DailyLogRow): string {
    const symptoms = row.symptoms ?? [];
    if (symptoms.length === 0) return this.ui.t('no_symptoms_captured');
    return symptoms
      .map((s) => {
        const name = this.ui.t(s.description);
        return s.type === 'number' ? `${name}: ${String(s.val)}` : name;
      })
      .join(', ');
  }

  async loadMore(): Promise<void> {
    this.requestLimit += ROWS_PER_LOAD;
    const answer = await this.helperService.post(
      'getCovid19DailyLog',
      { limit: this.requestLimit },
      { loadingMessage: 'loading', noLogging: true },
    );
    const log = isRecord(answer) ? answer['formatted_log'] : undefined;
    if (Array.isArray(log)) this.rows = log as DailyLogRow[];
  }

  chooseRange(id: string | number): void {
    this.chosenRange = id;
    this.customRange = String(id) === CUSTOM_RANGE ? { start: null, end: null } : null;
  }

  async pick(end: 'start' | 'end'): Promise<void> {
    const settings = { ...this.helperService.createDatePickerObject(), to: new Date(2051, 0, 31) };
    settings.showTodayButton = true;
    const picked = await this.datePicker.show(settings);
    if (picked && this.customRange) this.customRange[end] = format(picked, 'yyyy-MM-dd');
  }

  async openEmail(): Promise<void> {
    await this.closeModal();
    this.modal = await this.ui.openModal(LogHistoryEmailModal, { host: this }, undefined, {
      backdropDismiss: true,
    });
  }

  async sendEmail(): Promise<void> {
    if (!(await this.emailModal.checkRecipients(this.emails))) return;
    const answer = await this.helperService.post(
      'emailPatientDailyLogHistory',
      {
        emails: this.emailFiles.getEmailAddresses(),
        date_range_id: this.chosenRange,
        custom_dates: this.customRange,
      },
      { loadingMessage: 'loading', noLogging: true },
    );
    this.emailFiles.resetEmailAddresses();
    this.emails = [{}];
    if (isAccepted(answer)) {
      await this.ui.alert('email_success', 'email_success_message');
    } else {
      const message = isRecord(answer) ? answer['message'] : undefined;
      await this.ui.alert(
        'email_error',
        typeof message === 'string' && message !== '' ? message : 'email_error_message',
      );
    }
    await this.closeModal();
  }

  private async closeModal(): Promise<void> {
    const modal = this.modal;
    this.modal = undefined;
    await modal?.dismiss();
  }
}
