/*
 * Shows the listed medical conditions as tick boxes, with a free text for any other, and saves
 * them to the server for the patient's organisations. Opening fills the form from the store; ticks
 * and text are written into one record, which is sent whole on save. An accepted answer replaces
 * the stored conditions with the server's list, and the modal closes. What follows depends on how
 * it was opened: from the menu the gate simply checks again, while in gate mode the patient is
 * first asked about close contacts.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../../common/helper-service';
import { isAccepted, isRecord } from '../../../common/http/answers';
import { JsonRecord } from '../../../common/models';
import { StateService } from '../../../common/state/state-service';
import { UiService } from '../../../platform/ui/ui-service';
import { Covid19Gate } from '../../services/covid19-gate';
import { Covid19Screens, ListOption } from '../../services/covid19-screens';
import { SymptomTrackerService } from '../../services/symptom-tracker-service';

/** Whether the patient has any of the listed conditions, asked once by the gate. */
@Component({
  selector: 'app-medical-conditions-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonTextarea,
    FormsModule,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (!hideModalClose) {
            <ion-button (click)="close()">{{ 'close' | translate }}</ion-button>
          }
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button (click)="save()">{{ 'save' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'any_of_the_following_medical_conditions' | translate }}:</p>
      <ion-list>
        @for (condition of conditions; track $index) {
          <ion-item>
            <ion-checkbox
              justify="space-between"
              [checked]="record[condition.description ?? ''] === '1'"
              (ionChange)="tick(condition.description ?? '', $event.detail.checked)"
              >{{ condition.description ?? '' | translate }}</ion-checkbox
            >
          </ion-item>
        }
        <ion-item>
          <ion-checkbox
            justify="space-between"
            [checked]="otherTicked"
            (ionChange)="tickOther($event.detail.checked)"
            >{{ 'other' | translate }}</ion-checkbox
          >
        </ion-item>
        @if (otherTicked) {
          <ion-item>
            <ion-textarea
              [attr.aria-label]="'other' | translate"
              [placeholder]="'type_condition_here' | translate"
              [(ngModel)]="record['other']"
            ></ion-textarea>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class MedicalConditionsModal implements OnInit {
  private readonly modalElement = inject(IonModalToken);
  private readonly store = inject(SymptomTrackerService);
  private readonly helperService = inject(HelperService);
  private readonly stateService = inject(StateService);
  private readonly screens = inject(Covid19Screens);
  private readonly gate = inject(Covid19Gate);
  private readonly ui = inject(UiService);

  /** Opened by the gate: no close button, and the close-contacts question after the save. */
  @Input() hideModalClose = false;
  @Input() editMedicalConditions = false;
  conditions: ListOption[] = [];
  /**
   * Keyed by condition description, with '1' for ticked and false for unticked, plus the free text
   * under 'other'. An absent key also shows as unticked, since the template compares with '1'.
   */
  record: JsonRecord = {};
  /**
   * Kept apart from the text, because a freshly ticked box has no text yet and must still show the
   * text area.
   */
  otherTicked = false;

  ngOnInit(): void {
    this.conditions = this.screens.options('covid19_conditions');
    const held = this.store.getCovid19MedicalConditions();
    // The store may hold false instead of a record, when nothing has been saved; the form then
    // starts empty.
    this.record = isRecord(held) ? held : {};
    this.otherTicked = this.helperService.checkForNotEmpty(this.record['other']);
  }

  tick(name: string, checked: boolean): void {
    // Unticking keeps the key with false, so the request states the change. Ticking and unticking
    // condition_diabetes leaves { condition_diabetes: false }, not {}.
    this.record[name] = checked ? '1' : false;
  }

  tickOther(checked: boolean): void {
    this.otherTicked = checked;
    // The text goes with the tick, otherwise a hidden condition would still be sent. Ticking again
    // therefore starts with an empty field.
    if (!checked) this.record['other'] = null;
  }

  async close(): Promise<void> {
    await this.modalElement.dismiss();
  }

  async save(): Promise<void> {
    // Read at the time of saving, so the ids match the organisations held at that moment.
    const companyIds = this.screens.organisations().map((o) => o.qor_company_id);
    const answer = await this.helperService.post(
      'saveCovid19MedicalConditions',
      { medical_conditions: this.record, company_ids: companyIds },
      { loadingMessage: 'saving_medical_conditions', noLogging: true },
    );
    // A refusal returns before anything is stored or dismissed, so the patient's ticks stay on
    // screen for another try. The record test also lets updated_list be read from the answer
    // below.
    if (!isAccepted(answer) || !isRecord(answer)) {
      await this.ui.alert('error_saving', 'error_saving_medical_conditions');
      return;
    }
    // The server's version is stored, not the local record. This has to come before the gate's
    // check, which should see the conditions as saved.
    this.store.setCovid19MedicalConditions(answer['updated_list']);
    await this.ui.alert('saved', 'medical_conditions_saved');
    await this.close();
    // From the menu there is no follow-up question, and the result of the check is ignored.
    if (!this.hideModalClose) {
      await this.gate.check();
      return;
    }
    // Leaves 400 ms between dismissing this modal and opening the confirmation.
    await this.screens.pause(400);
    const yes = await this.ui.confirm('close_contacts', 'save_close_contacts_list', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    // Going to the contacts screen skips the check here. Whatever else the dialog returns counts
    // as no.
    if (yes === true) {
      await this.stateService.go('app.covid19-edit-contacts', { active_tracker: false });
    } else if (await this.gate.check()) {
      // The host is rebuilt only when the check returns true, and nothing happens if no host is
      // registered.
      this.gate.host?.rebuild();
    }
  }
}
