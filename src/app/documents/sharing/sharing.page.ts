/*
 * Flattens the document service's sharing summary into one list and shows it with the
 * organisations from the login data and a doctor finder set up for this screen. Choosing an entry
 * or a party stores it in the sharing service first and then changes state, so the next screen
 * finds it there rather than in route parameters. `read` fills both lists, while a pull to refresh
 * reloads the files and rebuilds only the part taken from the summary.
 */
import { Component, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DoctorFinderHost, DoctorFinder } from '../../calendar/services/doctor-finder';
import { DoctorFinderHostScreen } from '../../calendar/widgets/doctor-finder/doctor-finder-host';
import { DoctorFinderPanel } from '../../calendar/widgets/doctor-finder/doctor-finder-panel';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { DocumentService } from '../services/document-service';
import {
  SharedDocumentsEntry,
  SharingEntity,
  SharingService,
  entryName,
} from '../services/sharing-service';
import { UiService } from '../../platform/ui/ui-service';

/**
 * How the hub uses the finder: any doctor, registered or not, becomes the sharing entity; the map
 * but no directions; back from the map the name typed stays too.
 */
export const DOCUMENT_SHARING_FINDER: Omit<DoctorFinderHost, 'pick'> = {
  popupTextKey: '',
  contactType: '',
  pickUnregistered: true,
  withoutDirections: true,
};

/** The practice values, then the organisation entries, of a sharing summary. */
export function summaryEntries(summary: JsonRecord): SharedDocumentsEntry[] {
  // Practices arrive as an object whose keys are dropped, organisations as an array; any other
  // shape counts as none. With practices `{ '3': p }` and organisations `[o]` the result is `[p,
  // o]`.
  const practices = isRecord(summary['practices']) ? Object.values(summary['practices']) : [];
  const organisations = Array.isArray(summary['organisations']) ? summary['organisations'] : [];
  // The cast checks no fields, it only follows the record filter, so code reading an entry must
  // still test fields such as `files`.
  return [...practices, ...organisations].filter(isRecord) as SharedDocumentsEntry[];
}

/** What is shared, with whom; the patient's organisations; the finder to choose a doctor. */
@Component({
  selector: 'app-sharing',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    DoctorFinderPanel,
  ],
  providers: [DoctorFinder],
  templateUrl: './sharing.page.html',
  styleUrl: './sharing.page.scss',
})
export class SelectDoctorController extends DoctorFinderHostScreen {
  private readonly documentService = inject(DocumentService);
  private readonly sharingService = inject(SharingService);
  private readonly userServices = inject(UserServices);
  private readonly ui = inject(UiService);

  sharing = false;
  entries: SharedDocumentsEntry[] = [];
  organisations: SharingEntity[] = [];

  constructor() {
    super();
    // The shared settings leave out `pick` by type, so each screen using them has to supply its
    // own. The arrow function keeps `this` bound to this screen when the finder calls it.
    this.finder.configure({
      ...DOCUMENT_SHARING_FINDER,
      pick: (doctor) => this.selectSharingEntity(doctor, 'doctor'),
    });
  }

  protected read(): void {
    this.readSummary();
    // Login data is untyped here: a missing or non-array value gives an empty list, and members
    // that are not records are dropped.
    const organisations = this.userServices.getLoginDataItem('organisations');
    this.organisations = Array.isArray(organisations)
      ? (organisations.filter(isRecord) as SharingEntity[])
      : [];
  }

  clear(): void {
    this.finder.clear();
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.documentService.getAllFilesFromDB();
    // The summary is read synchronously, so it must come after the awaited reload or it would show
    // the old state. The refresher is completed last, once the new entries are set.
    this.readSummary();
    await event.target.complete();
  }

  openSharedDocuments(entry: SharedDocumentsEntry): void {
    // Must precede the navigation, because the next screen reads the current entry from the
    // service when it is entered.
    this.sharingService.setCurrentSharingDocuments(entry);
    void this.stateService.go('app.view-shared-documents');
  }

  /** The kind stays on the record the list shows, which is sent as it is. */
  selectSharingEntity(record: SharingEntity, kind: 'doctor' | 'organisation'): void {
    record.entityType = kind;
    this.sharingService.setSelectedSharingEntity(record);
    void this.stateService.go('app.sharing-directories');
  }

  /** The party's name and, in brackets, how many documents it has. */
  label(entry: SharedDocumentsEntry): string {
    // An entry with three files ends in "(3)"; one without a `files` array ends in "(0)".
    const count = Array.isArray(entry.files) ? entry.files.length : 0;
    return `${entryName(entry, (key) => this.ui.t(key))} (${count})`;
  }

  private readSummary(): void {
    const summary = this.documentService.getSharingSummary();
    // Any key in the summary counts as sharing, even when it yields no rows: `{ practices: {} }`
    // gives `sharing` true and an empty `entries`.
    this.sharing = Object.keys(summary).length > 0;
    this.entries = summaryEntries(summary);
  }
}
