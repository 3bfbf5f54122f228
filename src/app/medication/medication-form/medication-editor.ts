/*
 * Carries one medication record from opening the form to saving it. A screen calls enterNew or
 * enterEdit first, which sets the mode and takes the record from MedicinesService; the form's
 * actions then change that object in place. A save posts the record first and uploads pictures
 * afterwards, under the medication's id. The service's current medication is what brings the
 * record back after a visit to the reminder screens, so it is set before going there and cleared
 * once the form is finished. Both saves and the delete run through one busy flag.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { format } from 'date-fns';
import { ReminderService } from '../../calendar/services/reminder-service';
import { DeviceService } from '../../common/device-service';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { allowedImageSource } from '../../common/image-source';
import { JsonRecord } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import {
  ImageViewerService,
  ImageViewerState,
  ViewerPicture,
} from '../../common/widgets/image-viewer/image-viewer-service';
import { Clock, TimerHandle } from '../../platform/clock';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { UiService } from '../../platform/ui/ui-service';
import { Medication, MedicationPicture, Medicine } from '../services/medication-models';
import { MedicinesService, isPatientMedication } from '../services/medicines-service';

export type EditorMode = 'new' | 'edit';

const SEARCH_WAIT_MS = 500;
const SEARCH_LIMIT = 20;
const PICTURE_DELAY_MS = 1000;
const VIEWER_CLOSE_MS = 500;
const FIRST_LIST = 'app.medication.current';

/**
 * The form's own state per mode, passed as backView to the reminder screens so that they can
 * return to the right form.
 */
const STATES: Record<EditorMode, string> = {
  new: 'app.medication-new',
  edit: 'app.medication-edit',
};

/** The date pair each screen edits: the new record is sent with the other names. */
export const DATE_FIELDS: Record<
  EditorMode,
  readonly ['start_date' | 'date_start', 'end_date' | 'date_end']
> = {
  new: ['start_date', 'end_date'],
  edit: ['date_start', 'date_end'],
};

/**
 * Anything that is not a string counts as blank, so null, undefined and text of spaces alone are
 * all refused alike.
 */
function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** A suggestion, and the description a pick gives: name, "(dosage form)", pack size. */
export function medicineText(medicine: Medicine): string {
  let text = medicine.name ?? '';
  if (medicine.dosage_form) text += ` (${medicine.dosage_form})`;
  if (medicine.pack_size) text += ` ${medicine.pack_size}`;
  return text;
}

/**
 * The medication form that the new- and edit-medication screens each provide for themselves:
 * the record, the medicine search, dates, rating, the one reminder, pictures and the saves.
 */
@Injectable()
export class MedicationEditor {
  private readonly medicinesService = inject(MedicinesService);
  private readonly reminderService = inject(ReminderService);
  private readonly helperService = inject(HelperService);
  private readonly deviceService = inject(DeviceService);
  private readonly stateService = inject(StateService);
  private readonly datePicker = inject(DatePickerModal);
  private readonly imageViewerService = inject(ImageViewerService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  /**
   * The app's own origin, against which thumbnail checks each picture address.
   */
  private readonly origin = inject(DOCUMENT).location.origin;
  readonly onMobile = inject(DeviceBridge).onMobile;

  mode: EditorMode = 'new';
  record: Medication = {};
  /** Pictures added on the edit screen, sent by upload after the update. */
  newPictures: MedicationPicture[] = [];
  /**
   * Only the edit mode raises this flag; changed leaves it alone on the new screen.
   */
  saveRequired = false;
  /**
   * Null means there is no list to show, while an empty array means a search was answered without
   * a usable result.
   */
  suggestions: Medicine[] | null = null;
  searching = false;
  pictureLoading = false;
  imageViewer?: ImageViewerState;
  /**
   * openPicture hands this editor to the viewer service. While this function is unset, the close
   * calls in deletePicture do nothing.
   */
  closeImageViewerModal?: () => Promise<void>;

  private searchTimer: TimerHandle | null = null;
  private busy = false;
  /**
   * The id of a new medication the server stored while some of its pictures were refused: a
   * second save then only uploads the pictures still waiting, and creates nothing again.
   */
  private savedId: string | null = null;
  /**
   * The record object that savedId belongs to, compared by identity in enterNew.
   */
  private savedRecord: Medication | null = null;

  get dateFields() {
    return DATE_FIELDS[this.mode];
  }

  enterNew(): void {
    this.mode = 'new';
    this.resetSearch();
    const current = this.medicinesService.getCurrentMedication();
    // With nothing handed over, the form starts a blank record dated today in the device's local
    // time. Otherwise it continues with the very object the service holds, for example after a
    // visit to the reminder screens.
    if (current === null) {
      this.record = {
        medication_description: null,
        reminder: null,
        pictures: [],
        start_date: format(new Date(this.clock.now()), 'yyyy-MM-dd'),
      };
    } else {
      this.record = current;
    }
    // The saved id survives only while the form still shows the record it was stored for. Kept for
    // another record, it would make the next save skip the creation and attach the pictures to the
    // earlier medication.
    if (this.record !== this.savedRecord) this.savedId = null;
  }

  enterEdit(): void {
    this.mode = 'edit';
    this.resetSearch();
    this.newPictures = [];
    this.record = this.medicinesService.getCurrentMedication() ?? {};
    // A record that already has a reminder counts as needing a save on entry, which covers one
    // that was just added or edited on a reminder screen.
    this.saveRequired = isRecord(this.record.reminder);
  }

  changed(): void {
    if (this.mode === 'edit') this.saveRequired = true;
  }

  // --- the medicine search

  doMedicineSearch(): void {
    this.changed();
    // Each call restarts the wait, so only a pause in typing leads to a request: calls at 0, 200
    // and 400 ms give one search at 900 ms.
    if (this.searchTimer !== null) this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.clock.setTimeout(() => {
      this.searchTimer = null;
      void this.search();
    }, SEARCH_WAIT_MS);
  }

  /** Answers are not matched to their requests: the last to arrive is shown. */
  private async search(): Promise<void> {
    // Read when the wait ends, not when it began, so the request carries the latest text. Blank
    // text sends nothing.
    const text = this.record.medication_description;
    if (isBlank(text)) return;
    this.searching = true;
    const answer = await this.helperService.post('searchMedicines', {
      search_term: text,
      limit: SEARCH_LIMIT,
    });
    this.searching = false;
    // A null or otherwise unusable answer becomes an empty list, with no alert from here.
    this.suggestions = Array.isArray(answer) ? (answer as Medicine[]) : [];
  }

  selectMedicine(medicine: Medicine): void {
    this.suggestions = null;
    this.record.medicine_id = medicine.id ?? null;
    this.record.medication_description = medicineText(medicine);
    this.changed();
  }

  /**
   * The id goes together with the text, so the record cannot keep pointing at a medicine whose
   * name was cleared.
   */
  clearMedication(): void {
    this.record.medication_description = null;
    this.record.medicine_id = null;
    this.suggestions = null;
  }

  closeSuggestions(): void {
    this.suggestions = null;
  }

  // --- dates and rating

  async pickDate(field: 'start_date' | 'end_date' | 'date_start' | 'date_end'): Promise<void> {
    const settings = this.helperService.createDatePickerObject();
    // The callback has to be in the settings before the picker is shown. It stores the chosen day
    // as text such as "2026-01-10", the same form enterNew uses for today.
    settings.callback = (date) => {
      this.record[field] = format(date, 'yyyy-MM-dd');
      this.changed();
    };
    await this.datePicker.show(settings);
  }

  setRating(stars: number): void {
    this.record.rating = stars;
    this.changed();
  }

  // --- the reminder

  addReminder(): void {
    // The record must be handed to the service before leaving, because enterNew and enterEdit read
    // it back from there on return. Without this the unsaved input of a new medication would be
    // lost.
    this.medicinesService.setCurrentMedication(this.record);
    this.reminderService.newReminder();
    void this.stateService.go('app.add-reminder', { backView: STATES[this.mode] });
  }

  editReminder(): void {
    const reminder = this.record.reminder;
    // Without a reminder object there is nothing to edit, so the call ends before any state
    // changes.
    if (!isRecord(reminder)) return;
    this.medicinesService.setCurrentMedication(this.record);
    this.reminderService.setCurrentReminder(reminder);
    void this.stateService.go('app.edit-reminder', { backView: STATES[this.mode] });
  }

  /** Takes effect with the next save; nothing is asked or sent now. */
  deleteMedicationReminder(): void {
    this.record.reminder = null;
    // In edit mode the update also carries an explicit flag beside the null reminder; a new record
    // goes out with just the null.
    if (this.mode === 'edit') this.record.delete_reminder = true;
  }

  get reminder(): JsonRecord | null {
    return isRecord(this.record.reminder) ? this.record.reminder : null;
  }

  get reminderTimes(): string {
    const times = this.reminder?.['formattedTimes'];
    return Array.isArray(times) ? times.join(', ') : '';
  }

  // --- pictures

  get pictures(): MedicationPicture[] {
    // Gives the record's own array, not a copy, so removals made through it change the record. A
    // record without an array yields a fresh empty list that is not attached to it.
    return Array.isArray(this.record.pictures) ? this.record.pictures : [];
  }

  /** A stored picture is drawn from the service's thumbnail, when it gives one. */
  thumbnail(picture: MedicationPicture): string {
    // The full picture's address is tried when the thumbnail's check gives nothing usable.
    return (
      allowedImageSource(picture.thumbnail_url, this.origin) ||
      allowedImageSource(picture.url, this.origin)
    );
  }

  async addPicture(): Promise<void> {
    const source = await this.ui.confirm('add_picture', 'take_picture_or_gallery', [
      { key: 'take_picture', value: 'camera' },
      { key: 'select_from_gallery', value: 'library' },
      { key: 'cancel', value: null, role: 'cancel' },
    ]);
    // Cancel gives null, and any other value that is not one of the two sources ends here too,
    // before the loading timer starts.
    if (source !== 'camera' && source !== 'library') return;
    // The loading sign appears only if picking takes a while, and goes one delay after the device
    // answers. An answer after 3000 ms shows it from 1000 to 4000 ms; one after 300 ms shows it
    // from 1000 to 1300 ms.
    const shown = this.clock.setTimeout(() => (this.pictureLoading = true), PICTURE_DELAY_MS);
    const picture = await this.deviceService.getPicture(source === 'library', 100);
    this.clock.setTimeout(() => {
      this.clock.clearTimeout(shown);
      this.pictureLoading = false;
    }, PICTURE_DELAY_MS);
    if (!picture.success) return;
    const item: MedicationPicture = { url: picture.imageURI, src: picture.sourceURI };
    if (this.mode === 'new') {
      // On the new screen pictures belong to the record itself; on the edit screen they wait apart
      // in newPictures until the update has been accepted.
      this.record.pictures = [...this.pictures, item];
    } else {
      this.newPictures.push(item);
      this.saveRequired = true;
    }
  }

  openPicture(list: MedicationPicture[], position: number): void {
    void this.imageViewerService.open(list as ViewerPicture[], position, this);
  }

  async deletePicture(picture: ViewerPicture, position: number): Promise<void> {
    // Looks for the very object first and falls back on the viewer's position when the list does
    // not hold it.
    const remove = (list: MedicationPicture[]) => {
      const at = list.indexOf(picture);
      list.splice(at >= 0 ? at : position, 1);
    };
    if (this.mode === 'new') {
      remove(this.pictures);
      await this.closeImageViewerModal?.();
      return;
    }
    // A picture without an id is not stored on the server yet, so taking it out of the waiting
    // list is enough and no request is made.
    if (picture['id'] === undefined || picture['id'] === null) {
      remove(this.newPictures);
      if (this.newPictures.length === 0) this.saveRequired = false;
      await this.closeImageViewerModal?.();
      return;
    }
    const answer = await this.helperService.post(
      'deletePatientMedicationPicture',
      { medication_picture_id: picture['id'], medication_id: this.record.id },
      'deleting_picture',
    );
    // A null answer ends without an alert from here and leaves the pictures as they are; only an
    // answer that was not accepted is reported.
    if (answer === null) return;
    if (!isAccepted(answer)) {
      await this.ui.alert('delete_error', 'error_deleting_pictures');
      return;
    }
    const { updated_list: list, updated_item: item } = answer as JsonRecord;
    if (isPatientMedication(list)) this.medicinesService.setPatientMedication(list);
    // Only the pictures come from the server's record: the patient's other edits stay.
    if (isRecord(item) && Array.isArray(item['pictures'])) {
      this.record.pictures = item['pictures'] as MedicationPicture[];
    } else {
      remove(this.pictures);
    }
    this.medicinesService.describeReminder(this.record);
    // The viewer closes a moment after a server delete, without holding up this method; the local
    // removals above close it at once.
    this.clock.setTimeout(() => void this.closeImageViewerModal?.(), VIEWER_CLOSE_MS);
  }

  // --- saving and deleting

  private async described(): Promise<boolean> {
    // Both saves call this before posting. It runs inside once, so further taps are ignored while
    // its alert is open.
    if (!isBlank(this.record.medication_description)) return true;
    await this.ui.alert('missing_information', 'please_enter_a_medication_description');
    return false;
  }

  /** One save at a time: a second tap while one is under way does nothing. */
  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  saveNewMedication(): Promise<void> {
    return this.once(async () => {
      if (!(await this.described())) return;
      let id = this.savedId;
      // A known id means an earlier save already created the medication, so this one goes straight
      // to the pictures.
      if (id === null) {
        const answer = await this.helperService.post(
          'saveNewMedication',
          { medication: this.record },
          'saving_medication',
        );
        if (answer === null) return;
        if (!isAccepted(answer)) {
          await this.ui.alert('error', 'error_saving_medicine');
          return;
        }
        const { updated_list: list, save_medicine: saved } = answer as JsonRecord;
        // The stored medication shows in the lists even if its pictures fail next.
        if (isPatientMedication(list)) this.medicinesService.setPatientMedication(list);
        const insertId = isRecord(saved) ? saved['LAST_INSERT_ID'] : undefined;
        id = insertId === undefined || insertId === null ? '' : String(insertId);
      }
      // This is the record's own array, so the pictures that upload takes out are gone from the
      // record as well.
      const pictures = this.pictures;
      if (pictures.length === 0) {
        this.finishSave();
        await this.ui.alert('success', 'medicine_saved');
        this.goBack();
        return;
      }
      if (await this.upload(pictures, id)) {
        this.finishSave();
        await this.ui.alert('success', 'medicine_saved');
        await this.medicinesService.reload('updating_medications_list');
        this.goBack();
        return;
      }
      // Some pictures were refused: the id and its record are remembered for a second save, and
      // the form stays open with only the waiting pictures.
      this.savedId = id;
      this.savedRecord = this.record;
      this.medicinesService.setCurrentMedication(this.record);
      await this.ui.alert('upload', 'error_uploading');
    });
  }

  updateMedication(): Promise<void> {
    return this.once(async () => {
      if (!(await this.described())) return;
      const answer = await this.helperService.post(
        'updateMedication',
        { medication: this.record },
        'updating_medication',
      );
      if (answer === null) return;
      if (!isAccepted(answer)) {
        await this.ui.alert('error', 'error_updating_medicine');
        return;
      }
      const list = (answer as JsonRecord)['updated_list'];
      if (isPatientMedication(list)) this.medicinesService.setPatientMedication(list);
      // Both reminder reads are started without waiting, so the success message does not depend on
      // them.
      void this.reminderService.getRemindersDB();
      void this.reminderService.getReminderCalendarEventsDB();
      if (this.newPictures.length === 0) {
        this.medicinesService.setCurrentMedication(null);
        await this.ui.alert('success', 'medicine_updated');
        this.goBack();
        return;
      }
      // After a partial upload the form stays open. The next save posts the update again, but
      // uploads only what is left in newPictures.
      if (await this.upload(this.newPictures, String(this.record.id ?? ''))) {
        this.medicinesService.setCurrentMedication(null);
        await this.ui.alert('success', 'medicine_updated');
        await this.medicinesService.reload('updating_medications_list');
        this.goBack();
        return;
      }
      // The screen still shows the record, so it stays the one the reminder screens change.
      this.medicinesService.setCurrentMedication(this.record);
      await this.ui.alert('upload', 'error_uploading');
    });
  }

  /** Uploads the pictures; each accepted one leaves the list, so a retry sends only the rest. */
  private async upload(pictures: MedicationPicture[], medicationId: string): Promise<boolean> {
    // Matching is by object identity, so it relies on the callback receiving the same objects that
    // were passed in.
    const accepted = new Set<unknown>();
    const all = await this.helperService.uploadFiles(
      [...pictures],
      'uploadMedicationImage',
      { medication_id: medicationId },
      null,
      false,
      (item) => accepted.add(item),
    );
    // Goes backwards because splice shifts later items down. With A and C of [A, B, C] accepted,
    // index 2 goes first and then index 0, leaving [B]; a forward loop would skip the item after
    // each removal.
    for (let i = pictures.length - 1; i >= 0; i--) {
      if (accepted.has(pictures[i])) pictures.splice(i, 1);
    }
    // Only an incomplete upload reloads here; after a complete one the callers reload themselves,
    // once their success alert is closed.
    if (!all) await this.medicinesService.reload();
    return all;
  }

  async deleteMedication(): Promise<void> {
    const confirmed = await this.ui.confirm('delete', 'confirm_delete_medicine', [
      { key: 'confirm', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    // The question is asked before once is entered, so the busy flag is taken only after a clear
    // yes.
    if (confirmed !== true) return;
    await this.once(async () => {
      const answer = await this.helperService.post(
        'deletePatientMedication',
        { medication_id: this.record.id },
        'deleting_medication',
      );
      if (answer === null) return;
      if (!isAccepted(answer)) {
        await this.ui.alert('error', 'error_deleting_medication');
        return;
      }
      // This clears the service's reference only. this.record stays, and the reminder id is read
      // from it further down.
      this.medicinesService.setCurrentMedication(null);
      await this.ui.alert('success', 'medicine_deleted');
      const list = (answer as JsonRecord)['updated_list'];
      if (isPatientMedication(list)) this.medicinesService.setPatientMedication(list);
      const reminderId = this.reminder?.['id'];
      if (reminderId === undefined || reminderId === null || reminderId === '') {
        this.goBack();
        return;
      }
      const deleteIt = await this.ui.confirm(
        'delete_reminder',
        'confirm_delete_medication_reminder',
        [
          { key: 'yes', value: true },
          { key: 'no', value: false, role: 'cancel' },
        ],
      );
      // Anything but a yes leaves the reminder in place. By now the medication is already deleted,
      // and the answer does not change that.
      if (deleteIt !== true) {
        this.goBack();
        return;
      }
      const deleted = await this.reminderService.deleteReminder(reminderId);
      // The reminder lists are read again only after an accepted delete, but the form is left in
      // both cases.
      if (isAccepted(deleted)) {
        void this.reminderService.getRemindersDB();
        void this.reminderService.getReminderCalendarEventsDB();
        await this.ui.alert('success', 'reminder_deleted');
      } else {
        await this.ui.alert('error', 'error_deleting_medicine_reminder');
      }
      this.goBack();
    });
  }

  /** The new screen's "cancel": to the current list, whichever list opened it. */
  cancel(): void {
    this.medicinesService.setCurrentMedication(null);
    void this.stateService.go(FIRST_LIST);
  }

  /** The edit screen's "back". */
  back(): void {
    this.medicinesService.setCurrentMedication(null);
    this.stateService.back();
  }

  private finishSave(): void {
    this.medicinesService.setCurrentMedication(null);
    this.savedId = null;
    this.savedRecord = null;
  }

  private goBack(): void {
    // Goes to the list that was noted as the way back, or to the current list when none was.
    void this.stateService.go(this.medicinesService.getCurrentBackView() ?? FIRST_LIST);
  }

  private resetSearch(): void {
    this.searching = false;
    this.suggestions = null;
    // A search still waiting from the previous visit would otherwise fire against the newly
    // entered record.
    if (this.searchTimer !== null) this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
