import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { HelperService } from '../../common/helper-service';
import { JsonRecord, ListEntry } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock, TimerHandle } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { Bmi, calculateBMI } from '../services/bmi';
import { ClinicalMetricsService } from '../services/clinical-metrics-service';
import { PatientTick } from '../services/health-models';

/** The delay of every automatic save, and the period of the banner's watch. */
export const waitToSaveInterval = 2000;

export type TickListKind = 'disabilities' | 'allergies' | 'chronic_conditions';

/** One expandable tick list with its Other tick and text, and its own pending saves. */
export interface TickList {
  kind: TickListKind;
  entries: ListEntry[];
  open: boolean;
  otherTicked: boolean;
  otherText: string | null;
  /** The list save waiting to fire; it sends the ticks the list has then. */
  listSave: TimerHandle | null;
  /** List saves sent and not yet answered. */
  unansweredListSaves: number;
  /** The other-text save waiting to fire; every key restarts it. */
  textSave: TimerHandle | null;
  /** The box holds a text the server refused; it stays until saved or the next entry. */
  textUnsaved: boolean;
}

interface MetricRow {
  label: string;
  /** The value shown, empty when the patient has none. */
  value: (m: JsonRecord) => string;
  unit?: string;
  /** The value is a translation key. */
  translated?: true;
  /** The member shown under the value (the glucose and cholesterol types). */
  detail?: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Each list's banner text and the reading of its Other text. */
const KIND: Record<
  TickListKind,
  { tickId: string; saving: string; placeholder: string; notSaved: string }
> = {
  disabilities: {
    tickId: 'disability_id',
    saving: 'saving_disabilities',
    placeholder: 'type_other_disabilities',
    notSaved: 'disabilities_not_saved',
  },
  allergies: {
    tickId: 'allergy_id',
    saving: 'saving_allergies',
    placeholder: 'type_other_allergies',
    notSaved: 'allergies_not_saved',
  },
  chronic_conditions: {
    tickId: 'chronic_condition_id',
    saving: 'saving_chronic_conditions',
    placeholder: 'type_other_chronic_conditions',
    notSaved: 'chronic_conditions_not_saved',
  },
};

/** The patient's latest metrics, the body-mass index and the three tick lists, saved on their own. */
@Component({
  selector: 'app-physical-wellbeing',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    ScreenHeaderComponent,
    InfoButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonInput,
    TranslatePipe,
  ],
  templateUrl: './physical-wellbeing.page.html',
  styleUrl: './physical-wellbeing.page.scss',
})
export class PhysicalWellbeingController {
  private readonly clinicalMetricsService = inject(ClinicalMetricsService);
  private readonly userServices = inject(UserServices);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  metrics: JsonRecord = {};
  bmi: Bmi = calculateBMI(undefined, undefined);
  bannerShown = false;
  bannerMessage = '';
  readonly kinds = KIND;
  readonly lists: Record<TickListKind, TickList> = {
    disabilities: this.tickList('disabilities'),
    allergies: this.tickList('allergies'),
    chronic_conditions: this.tickList('chronic_conditions'),
  };
  readonly listOrder: readonly TickListKind[] = ['disabilities', 'allergies', 'chronic_conditions'];

  readonly generalBefore: readonly MetricRow[] = [
    { label: 'weight', value: (m) => text(m['weight']), unit: 'kg' },
    { label: 'height', value: (m) => text(m['height']), unit: 'cm' },
  ];
  readonly generalAfter: readonly MetricRow[] = [
    { label: 'temperature', value: (m) => text(m['temperature']), unit: '°C' },
    { label: 'blood_type', value: (m) => text(m['blood_type']) },
    {
      label: 'blood_pressure',
      value: (m) =>
        text(m['systolic_bp']) !== '' && text(m['diastolic_bp']) !== ''
          ? `${text(m['systolic_bp'])}/${text(m['diastolic_bp'])}`
          : '',
      unit: 'mmHg',
    },
    { label: 'pulse_rate', value: (m) => text(m['pulse_rate']), unit: 'bpm' },
    { label: 'blood_oxygen_level', value: (m) => text(m['blood_oxygen_level']), unit: '%' },
    {
      label: 'job_satisfaction_level',
      value: (m) => text(m['job_satisfaction_level']),
      translated: true,
    },
  ];
  readonly afterLists: readonly MetricRow[] = [
    {
      label: 'glucose',
      value: (m) => text(m['glucose']),
      unit: 'mmol/l',
      detail: 'glucose_type_description',
    },
    {
      label: 'cholesterol',
      value: (m) => text(m['cholesterol']),
      unit: 'mmol/l',
      detail: 'cholesterol_type_description',
    },
  ];
  readonly lifestyle: readonly MetricRow[] = [
    { label: 'smoking', value: (m) => text(m['smoking']), translated: true },
    { label: 'alcohol', value: (m) => text(m['alcohol']), translated: true },
  ];

  private bannerWatch: TimerHandle | null = null;

  constructor() {
    addIcons({ chevronDownOutline, chevronForwardOutline });
  }

  ionViewWillEnter(): void {
    this.bannerShown = false;
    for (const kind of this.listOrder) this.lists[kind].open = false;
    this.setValues();
  }

  async refresh(event: { target: { complete(): void } | null }): Promise<void> {
    try {
      await this.clinicalMetricsService.getClinicalMetricsDB();
    } finally {
      this.setValues();
      event.target?.complete();
    }
  }

  openMetric(name: string, unit?: string): void {
    this.clinicalMetricsService.setCurrentMetric(unit === undefined ? { name } : { name, unit });
    void this.stateService.go('app.edit-physical-wellbeing');
  }

  sharing(): void {
    void this.stateService.go('app.metrics-sharing');
  }

  toggleList(kind: TickListKind): void {
    this.lists[kind].open = !this.lists[kind].open;
  }

  /** A tick saves the whole list 2000 ms after the first tick of a quiet list, not the last. */
  tick(kind: TickListKind, entry: ListEntry, checked: boolean): void {
    entry['checked'] = checked;
    const list = this.lists[kind];
    this.bannerMessage = this.savingText(kind);
    if (list.listSave !== null) return;
    list.listSave = this.clock.setTimeout(() => void this.sendList(kind), waitToSaveInterval);
  }

  /** Ticking Other on cancels a pending text save (the text stays); ticking it off saves null. */
  tickOther(kind: TickListKind, checked: boolean): void {
    const list = this.lists[kind];
    list.otherTicked = checked;
    if (checked) {
      this.cancelTextSave(list);
      return;
    }
    this.startTextSave(kind);
  }

  otherKeyUp(kind: TickListKind): void {
    this.startTextSave(kind);
  }

  private tickList(kind: TickListKind): TickList {
    return {
      kind,
      entries: [],
      open: false,
      otherTicked: false,
      otherText: null,
      listSave: null,
      unansweredListSaves: 0,
      textSave: null,
      textUnsaved: false,
    };
  }

  private savingText(kind: TickListKind): string {
    return `${this.ui.t(KIND[kind].saving)}...`;
  }

  private setValues(): void {
    const store = this.clinicalMetricsService;
    this.metrics = store.getClinicalMetrics();
    this.lists.allergies.entries = store.getAllergies();
    this.lists.chronic_conditions.entries = store.getChronicConditions();
    const disabilities = this.userServices.getInitDataList<unknown>('disabilities');
    this.lists.disabilities.entries = Array.isArray(disabilities)
      ? (disabilities as ListEntry[])
      : [];
    for (const kind of this.listOrder) this.takeFromStore(kind, { ticks: 'keep', text: true });
    for (const member of ['glucose_type_description', 'cholesterol_type_description']) {
      const description = this.metrics[member];
      if (typeof description === 'string' && description !== '') {
        this.metrics[member] = this.ui.t(description);
      }
    }
    this.bmi = calculateBMI(this.metrics['weight'], this.metrics['height']);
    this.metrics['bmi'] = this.bmi.bmi;
  }

  private patientTicks(kind: TickListKind): PatientTick[] {
    const store = this.clinicalMetricsService;
    if (kind === 'allergies') return store.getPatientAllergies();
    if (kind === 'chronic_conditions') return store.getPatientChronicConditions();
    return store.getPatientDisabilities();
  }

  private otherText(kind: TickListKind): string | null {
    const store = this.clinicalMetricsService;
    if (kind === 'allergies') return store.getOtherAllergies();
    if (kind === 'chronic_conditions') return store.getOtherChronicConditions();
    return store.getOtherDisabilities();
  }

  /**
   * The list's marks from the store's ticks, compared as text ids. After a refused save, an
   * entry the server holds no tick for shows unticked, as the server has it; otherwise such an
   * entry keeps its mark. While another save of the list is waiting or on its way, the marks
   * stay: they hold ticks the store has not heard of yet, and that save sends them. The Other
   * text is taken only when asked, so a refused text save leaves what the patient typed in the
   * box.
   */
  private takeFromStore(
    kind: TickListKind,
    take: { ticks: 'keep' | 'server'; text: boolean },
  ): void {
    const list = this.lists[kind];
    if (list.listSave === null && list.unansweredListSaves === 0) {
      const byId = new Map<string, PatientTick>();
      for (const tick of this.patientTicks(kind)) byId.set(String(tick[KIND[kind].tickId]), tick);
      for (const entry of list.entries) {
        const tick = byId.get(String(entry.id));
        if (tick) entry['checked'] = tick.checked === true;
        else if (take.ticks === 'server') entry['checked'] = false;
      }
    }
    if (!take.text) return;
    const other = this.otherText(kind);
    list.otherText = other;
    list.textUnsaved = false;
    // Only the disabilities count a text of blanks as no text.
    list.otherTicked =
      kind === 'disabilities'
        ? this.helperService.checkForNotEmpty(other)
        : other !== null && other !== '';
  }

  private async sendList(kind: TickListKind): Promise<void> {
    const list = this.lists[kind];
    list.listSave = null;
    this.bannerShown = true;
    list.unansweredListSaves++;
    this.startBannerWatch();
    const store = this.clinicalMetricsService;
    const saved =
      kind === 'allergies'
        ? await store.saveAllergies(list.entries)
        : kind === 'chronic_conditions'
          ? await store.saveChronicConditions(list.entries)
          : await store.saveDisabilities(list.entries);
    list.unansweredListSaves--;
    // A text the patient is still typing, or one the server refused, stays in the box.
    this.takeFromStore(kind, {
      ticks: saved ? 'keep' : 'server',
      text: list.textSave === null && !list.textUnsaved,
    });
    this.helperService.updateElasticSearch('updatePatientMetrics');
    if (!saved) void this.ui.alert('error', KIND[kind].notSaved);
  }

  private startBannerWatch(): void {
    if (this.bannerWatch !== null) return;
    this.bannerWatch = this.clock.setInterval(() => {
      // The banner hides once no list save is left unanswered.
      const unanswered = this.listOrder.some((kind) => this.lists[kind].unansweredListSaves > 0);
      if (unanswered || this.bannerWatch === null) return;
      this.clock.clearInterval(this.bannerWatch);
      this.bannerWatch = null;
      this.bannerShown = false;
    }, waitToSaveInterval);
  }

  private startTextSave(kind: TickListKind): void {
    const list = this.lists[kind];
    this.bannerMessage = this.savingText(kind);
    this.cancelTextSave(list);
    list.textSave = this.clock.setTimeout(() => void this.sendText(kind), waitToSaveInterval);
  }

  private cancelTextSave(list: TickList): void {
    if (list.textSave === null) return;
    this.clock.clearTimeout(list.textSave);
    list.textSave = null;
  }

  private async sendText(kind: TickListKind): Promise<void> {
    const list = this.lists[kind];
    list.textSave = null;
    if (!list.otherTicked) list.otherText = null;
    const sent = list.otherText;
    this.bannerShown = true;
    const store = this.clinicalMetricsService;
    const saved =
      kind === 'allergies'
        ? await store.saveOtherAllergies(sent)
        : kind === 'chronic_conditions'
          ? await store.saveOtherChronicConditions(sent)
          : await store.saveOtherDisabilities(sent);
    this.bannerShown = false;
    // A refused text stays in the box; a refused emptying shows the text the server still holds.
    list.textUnsaved = !saved && sent !== null;
    if (list.textSave === null && !list.textUnsaved) {
      this.takeFromStore(kind, { ticks: 'keep', text: true });
    }
    this.helperService.updateElasticSearch('updatePatientMetrics');
    if (!saved) void this.ui.alert('error', 'other_text_not_saved');
  }
}
