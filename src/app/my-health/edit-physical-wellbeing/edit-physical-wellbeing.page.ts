import { Component, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';
import { JsonRecord, ListEntry } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { ClinicalMetricsService } from '../services/clinical-metrics-service';
import { CurrentMetric, MetricOption, MetricsHistoryEntry } from '../services/health-models';

/** The reading being entered, sent as `metric_data`. */
export interface MetricReading extends JsonRecord {
  name: string;
  value?: string | number | null;
  option: string | number | null;
  description?: string;
  systolic?: string;
  diastolic?: string;
}

/** Cards shown at first and added at a time as the history box scrolls: a long history stays quick. */
export const HISTORY_PAGE = 50;

/** The metric's new reading and its history, latest first. */
@Component({
  selector: 'app-edit-physical-wellbeing',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './edit-physical-wellbeing.page.html',
  styleUrl: './edit-physical-wellbeing.page.scss',
})
export class EditPhysicalWellbeingController {
  private readonly clinicalMetricsService = inject(ClinicalMetricsService);
  private readonly userServices = inject(UserServices);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly content = viewChild(IonContent);

  current: CurrentMetric = { name: '' };
  metric: MetricReading = { name: '', option: null };
  options: MetricOption[] = [];
  /** The select list of a select-list metric; absent for the others. */
  selectList: ListEntry[] | undefined;
  showGraph = false;
  /** The whole history, latest first. */
  history: MetricsHistoryEntry[] = [];
  /** The cards drawn so far. */
  shownHistory: MetricsHistoryEntry[] = [];

  ionViewWillEnter(): void {
    this.current = this.clinicalMetricsService.getCurrentMetric();
    const name = this.current.name;
    this.metric = { name, option: null };
    this.options = this.clinicalMetricsService.getOptionsForMetric(name);
    this.selectList = this.clinicalMetricsService.getSelectList(name);
    const graphMetrics = this.userServices.getInitDataList<unknown>('show_graph_metrics');
    this.showGraph = Array.isArray(graphMetrics) && graphMetrics.includes(name);
    this.readHistory();
  }

  ionViewDidEnter(): void {
    void this.content()?.scrollToTop();
  }

  get isBloodPressure(): boolean {
    return this.current.name === 'blood_pressure';
  }

  openGraph(): void {
    void this.stateService.go('app.metrics-graph');
  }

  /** A box scrolled near its end draws the next cards. */
  historyScrolled(box: HTMLElement): void {
    if (box.scrollTop + box.clientHeight < box.scrollHeight - 200) return;
    this.showMoreHistory();
  }

  showMoreHistory(): void {
    if (this.shownHistory.length >= this.history.length) return;
    this.shownHistory = this.history.slice(0, this.shownHistory.length + HISTORY_PAGE);
  }

  /** The form keeps what was typed after a save, and after a refusal too, with a message. */
  async save(): Promise<void> {
    const metric = this.metric;
    if (this.isBloodPressure) {
      if (!this.helperService.checkForNotEmpty(metric.systolic)) {
        void this.ui.alert('missing_data', 'enter_systolic_blood_pressure');
        return;
      }
      if (!this.helperService.checkForNotEmpty(metric.diastolic)) {
        void this.ui.alert('missing_data', 'enter_diastolic_blood_pressure');
        return;
      }
      metric.value = `${metric.systolic}/${metric.diastolic}`;
    } else if (metric.value === null || metric.value === undefined || metric.value === '') {
      void this.ui.alert('missing_data', 'please_enter_a_value');
      return;
    }
    const sent: MetricReading = { ...metric };
    if (sent.description === undefined || sent.description === '') delete sent.description;
    const saved = await this.clinicalMetricsService.saveMetric(sent);
    if (!saved) {
      void this.ui.alert('error', 'metric_not_saved');
      return;
    }
    this.readHistory();
    this.helperService.updateElasticSearch('updatePatientMetrics');
  }

  private readHistory(): void {
    // Stable: readings of one moment keep the server's order.
    this.history = [...this.clinicalMetricsService.getMetricHistory(this.current.name)].sort(
      (a, b) => String(b.date_created ?? '').localeCompare(String(a.date_created ?? '')),
    );
    this.shownHistory = this.history.slice(0, HISTORY_PAGE);
  }
}
